// A small in-process limiter: at most `limit` attempts per key in any window of
// `windowMs` (a sliding log of attempt times). The table is bounded: when full, the
// keys idle longest make room, so a flood of new addresses cannot grow it without end.

export type RateLimiter = {
  /** Counts an attempt; false when the key has used up its attempts (the attempt is not counted). */
  take(key: string): boolean;
  /** Counts an event whatever the count already is. */
  add(key: string): void;
  /** Events of the key in the current window. */
  count(key: string): number;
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

  const record = (key: string, times: number[], now: number) => {
    times.push(now);
    // Beyond the limit only the latest times matter: they say when the key is free again.
    if (times.length > limit) times.splice(0, times.length - limit);
    attempts.set(key, times);
    while (attempts.size > maxKeys) attempts.delete(attempts.keys().next().value!);
  };

  return {
    take(key) {
      const now = clock();
      const times = recent(key, now);
      if (times.length >= limit) return false;
      record(key, times, now);
      return true;
    },
    add(key) {
      const now = clock();
      record(key, recent(key, now), now);
    },
    count(key) {
      return recent(key, clock()).length;
    },
    retryAfterMs(key) {
      const now = clock();
      const times = recent(key, now);
      return times.length < limit ? 0 : windowMs - (now - times[0]!);
    },
  };
}

/**
 * The limits on sign-in and registration. Every attempt counts against its client
 * address. An account counts only its failed sign-ins: once they reach the limit, the
 * addresses that failed it wait out the window, while an address that has not failed
 * it may still bring the right password (a wrong one is then refused as over the
 * limit). So strangers guessing at an account cannot lock its owner out. Registrations
 * count per e-mail address on their own, apart from sign-in.
 */
export function createAuthLimits(limiter: RateLimiter) {
  const accountKey = (account: string) => `failed ${account.toLowerCase()}`;
  const pairKey = (account: string, address: string) =>
    `failed ${account.toLowerCase()} from ${address}`;
  /** 0 when the key may go on, else the milliseconds to wait. */
  const wait = (key: string, ok: boolean) => (ok ? 0 : Math.max(1, limiter.retryAfterMs(key)));

  return {
    /** Counts an attempt (sign-in or registration) from the address. */
    fromAddress(address: string): number {
      const key = `address ${address}`;
      return wait(key, limiter.take(key));
    },
    /** Counts a registration for the e-mail address. */
    registration(email: string): number {
      const key = `registration ${email.toLowerCase()}`;
      return wait(key, limiter.take(key));
    },
    /** The wait while the account's failed sign-ins are at the limit, else 0. */
    accountLocked(account: string): number {
      return wait(accountKey(account), limiter.retryAfterMs(accountKey(account)) === 0);
    },
    /** True when this address failed a sign-in for the account within the window. */
    hasFailed(account: string, address: string): boolean {
      return limiter.count(pairKey(account, address)) > 0;
    },
    failed(account: string, address: string): void {
      limiter.add(accountKey(account));
      limiter.add(pairKey(account, address));
    },
  };
}

export type AuthLimits = ReturnType<typeof createAuthLimits>;
