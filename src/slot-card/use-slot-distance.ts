import { useEffect, useRef, useState } from 'react';
import type { JobData } from '../model/job-data';
import { debugLogError } from '../platform/debug-log';
import { useWhileShown } from '../request/use-request';

/**
 * The distance chip text of the slot a card shows, looked up when the card first shows
 * that slot. A list recycles its cards: a card handed another slot looks that one up, shows
 * no text (the placeholder) until it answers, and drops an answer for a slot it no longer
 * shows. A lookup that answers nothing leaves the placeholder. `lookup` is not expected to
 * reject; a rejection reaches the debug log.
 */
export function useSlotDistance(
  slot: JobData,
  lookup: (slot: JobData) => Promise<string | undefined>,
): string | undefined {
  const [found, setFound] = useState<{ slot: JobData; text: string } | undefined>(undefined);
  const whileShown = useWhileShown();
  const asked = useRef<JobData | undefined>(undefined);

  useEffect(() => {
    // Effects also run again for the same slot (StrictMode's second run): only a new slot asks.
    if (asked.current === slot) return;
    asked.current = slot;
    lookup(slot)
      .then(
        whileShown((text: string | undefined) => {
          if (text !== undefined && asked.current === slot) setFound({ slot, text });
        }),
      )
      .catch(debugLogError);
    // The lookup of the render that brought the slot is the one sent.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);

  return found?.slot === slot ? found.text : undefined;
}
