import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import { Platform } from 'react-native';
import type { JobData } from '../model/job-data';

/** The slot a card shows, for the pieces of the card that print it. */
export const CardSlot = createContext<JobData>({});

/** One text of the card's slot, as `of` reads it; put inside a `Text`. */
export function SlotText({ of }: { of: (slot: JobData) => string }) {
  return of(useContext(CardSlot));
}

/** How a card puts a text of its slot inside a `Text`. */
export type SlotTexts = (of: (slot: JobData) => string) => ReactNode;

/**
 * In the browser a card builds its boxes and texts once and hands its slot down through
 * `CardSlot`: a card given another slot (a recycled list cell) then makes again only the
 * small `SlotText`s inside, not each react-native-web box and text around them, which cost
 * most of a card's build there. On phones each text keeps its string as its own child.
 */
export const BUILT_ONCE = Platform.OS === 'web';

/** The texts of a card built once: each reads the slot the card shows. */
export const slotTexts: SlotTexts = (of) => <SlotText of={of} />;

/** The texts of a card built for `slot`: the strings themselves. */
export const slotStrings =
  (slot: JobData): SlotTexts =>
  (of) =>
    of(slot);
