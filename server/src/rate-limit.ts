// A small in-process limiter: at most `limit` attempts per key in any window of
// `windowMs` (a sliding log of attempt times). The table is bounded: when full, the
// keys idle longest make room, so a flood of new addresses cannot grow it without end.

export type RateLimiter = {
  /** Counts an attempt; false when the key has used up its attempts (the attempt is not counted). */
  take(key: string): boolean;
  /** Milliseconds until the key may try again (0 when it may now). */
  retryAfterMs(key: string): number;
};

export function createRateLimiter(
  limit: number,
  windowMs: number,
  clock: () => number = Date.now,
  maxKeys = 10_000,
): RateLimiter {
  // Map order is insertion order; a key is moved to the end whenever it is used.
  const attempts = new Map<string, number[]>();

  const recent = (key: string, now: number): number[] => {
    const times = (attempts.get(key) ?? []).filter((t) => now - t < windowMs);
    attempts.delete(key);
    if (times.length > 0) attempts.set(key, times);
    return times;
  };

  return {
    take(key) {
      const now = clock();
      const times = recent(key, now);
      if (times.length >= limit) return false;
      times.push(now);
      attempts.set(key, times);
      while (attempts.size > maxKeys) attempts.delete(attempts.keys().next().value!);
      return true;
    },
    retryAfterMs(key) {
      const now = clock();
      const times = recent(key, now);
      return times.length < limit ? 0 : windowMs - (now - times[0]!);
    },
  };
}
