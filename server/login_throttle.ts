// Holds back password guessing without letting a stranger lock an owner out. Failures are counted for a
// mobile number from one address (the pair), for an address whatever the numbers, and for a number from all
// addresses together at a much higher limit: one address that guesses at a number holds only itself back
// from it, while a guesser spread over many addresses is slowed down too. A key held is answered 429 until
// the oldest of its counted failures leaves the window.

import type { LoginFailuresStore } from './storage/sessions';
import type { Storage } from './storage/storage';

export interface LoginThrottleSettings {
  /** Failures for one mobile number from one address within the window before that pair is held. */
  maxFailures: number;
  /** Failures from one address within the window, whatever the numbers, before it is held. */
  maxAddressFailures: number;
  /** Failures for one mobile number from all addresses within the window before the number is held. */
  maxNumberFailures: number;
  windowSeconds: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleSettings = {
  maxFailures: 5,
  maxAddressFailures: 30,
  maxNumberFailures: 100,
  windowSeconds: 15 * 60,
};

export interface LoginAttempt {
  /** The password was right: the pair's failures are forgotten, this attempt no longer counts. */
  succeeded(): Promise<void>;
}

export function createLoginThrottle(
  db: Storage,
  failures: LoginFailuresStore,
  clock: () => Date,
  settings: LoginThrottleSettings,
) {
  const windowMs = settings.windowSeconds * 1000;

  /** Seconds until the key may try again, 0 when it may now: held by its `limit`-th newest failure. */
  const heldFor = async (key: string, limit: number, now: number): Promise<number> => {
    const at = await failures.nthNewestAfter(key, now - windowMs, limit);
    return at !== undefined ? Math.max(1, Math.ceil((at + windowMs - now) / 1000)) : 0;
  };

  // The check and the count are one step, taken before any other process may take its own for the same
  // keys. Only the latest `limit` failures of a key matter.
  const start = (
    keys: { key: string; limit: number }[],
    now: number,
  ): Promise<{ retryAfter: number } | { counted: number[] }> =>
    db.transaction(
      async () => {
        await failures.pruneUntil(now - windowMs);
        let retryAfter = 0;
        for (const { key, limit } of keys) retryAfter = Math.max(retryAfter, await heldFor(key, limit, now));
        if (retryAfter > 0) return { retryAfter };
        const counted: number[] = [];
        for (const { key, limit } of keys) counted.push(await failures.record(key, now, limit));
        return { counted };
      },
      { locks: keys.map((k) => k.key) },
    );

  return {
    /**
     * Starts a sign-in for the number from the address: the seconds to wait when the pair, the address or the
     * number is held, else an attempt that counts as failed until it succeeds (so that parallel guesses cannot
     * outrun the count).
     */
    async begin(phone: string, address: string): Promise<{ retryAfter: number } | LoginAttempt> {
      const pair = `pair:${phone}@${address}`;
      const keys = [
        { key: pair, limit: settings.maxFailures },
        { key: `address:${address}`, limit: settings.maxAddressFailures },
        { key: `phone:${phone}`, limit: settings.maxNumberFailures },
      ];
      const started = await start(keys, clock().getTime());
      if ('retryAfter' in started) return { retryAfter: started.retryAfter };
      return {
        // The pair's earlier failures go; the address and the number keep theirs but for this attempt.
        succeeded: () =>
          db.transaction(() => failures.forget(pair, started.counted), { locks: keys.map((k) => k.key) }),
      };
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
