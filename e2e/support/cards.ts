// The Find Job list's cards as the browser draws them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/**
 * The titles of the cards on screen, top first (a card's title is its text cut at four
 * lines). The list recycles its cards, so they are read in the order they are drawn.
 */
export async function cardTitles(page: Page): Promise<string[]> {
  const cards = page.getByRole('button').filter({ hasText: / km/ });
  const seen = await cards.evaluateAll((nodes) =>
    nodes.map((n) => {
      const title = [...n.querySelectorAll('*')].find(
        (el) => getComputedStyle(el).webkitLineClamp === '4',
      );
      return { top: n.getBoundingClientRect().top, title: title?.textContent ?? '' };
    }),
  );
  return seen.sort((a, b) => a.top - b.top).map((s) => s.title);
}

/** Waits up to ten seconds for the first cards' titles to be `expected`, in order. */
export async function waitForTitles(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = (await cardTitles(page)).slice(0, expected.length);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, expected);
}
