// The Find Job list's cards as the browser draws them.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

type Slot = Record<string, string | null>;

/** The list's cards, in the document's order (a card is a button with a distance chip). */
export function cardButtons(page: Page): Locator {
  return page.getByRole('button').filter({ hasText: / km/ });
}

/** A card on screen: its title (its text cut at four lines) and its distance chip. */
export type DrawnCard = {
  /** Its place among `cardButtons`, for `cardButtons(page).nth(index)`. */
  index: number;
  title: string;
  chip: string;
};

/**
 * The cards on screen, top first. The list recycles its cards, so they are read in the
 * order they are drawn.
 */
export async function drawnCards(page: Page): Promise<DrawnCard[]> {
  const seen = await cardButtons(page).evaluateAll((nodes) =>
    nodes.map((n, index) => {
      const leaves = [...n.querySelectorAll('*')];
      const title = leaves.find((el) => getComputedStyle(el).webkitLineClamp === '4');
      const chip = leaves.find(
        (el) => el.childElementCount === 0 && / km$/.test(el.textContent ?? ''),
      );
      return {
        index,
        top: n.getBoundingClientRect().top,
        title: title?.textContent ?? '',
        chip: chip?.textContent ?? '',
      };
    }),
  );
  return seen
    .sort((a, b) => a.top - b.top)
    .map(({ index, title, chip }) => ({ index, title, chip }));
}

/** The titles of the cards on screen, top first. */
export async function cardTitles(page: Page): Promise<string[]> {
  return (await drawnCards(page)).map((c) => c.title);
}

/** Waits up to ten seconds for the first cards' `part` to be `expected`, in order. */
async function waitForFirstCards(
  page: Page,
  part: 'title' | 'chip',
  expected: string[],
): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = (await drawnCards(page)).slice(0, expected.length).map((c) => c[part]);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, expected);
}

/** Waits up to ten seconds for the first cards' titles to be `expected`, in order. */
export function waitForTitles(page: Page, expected: string[]): Promise<void> {
  return waitForFirstCards(page, 'title', expected);
}

/** Waits up to ten seconds for the first cards' distance chips to be `expected`, in order. */
export function waitForChips(page: Page, expected: string[]): Promise<void> {
  return waitForFirstCards(page, 'chip', expected);
}

/** The slots in the Soonest order: by date and start time, ties in the order given. */
export function soonestFirst<T extends Slot>(list: readonly T[]): T[] {
  return [...list].sort((a, b) =>
    `${a.slotDate} ${a.slotTimestart}`.localeCompare(`${b.slotDate} ${b.slotTimestart}`),
  );
}
