// Holds back password guessing: too many failed sign-ins for one mobile number, or from one address,
// within the window are answered 429 until the oldest of them leaves the window.

import type { LoginFailuresStore } from './storage/sessions';
import type { Storage } from './storage/storage';

export interface LoginThrottleSettings {
  /** Failures for one mobile number within the window before it is held. */
  maxFailures: number;
  /** Failures from one address within the window, whatever the numbers, before it is held. */
  maxAddressFailures: number;
  windowSeconds: number;
}

export const DEFAULT_LOGIN_THROTTLE: LoginThrottleSettings = {
  maxFailures: 5,
  maxAddressFailures: 30,
  windowSeconds: 15 * 60,
};

export interface LoginAttempt {
  /** The password was right: the number's failures are forgotten, this attempt no longer counts. */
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
  // number or address.
  const start = (
    phoneKey: string,
    addressKey: string,
    now: number,
  ): Promise<{ retryAfter: number } | { addressFailure: number }> =>
    db.transaction(
      async () => {
        await failures.pruneUntil(now - windowMs);
        const retryAfter = Math.max(
          await heldFor(phoneKey, settings.maxFailures, now),
          await heldFor(addressKey, settings.maxAddressFailures, now),
        );
        if (retryAfter > 0) return { retryAfter };
        // Only the latest `limit` failures of a key matter.
        await failures.record(phoneKey, now, settings.maxFailures);
        return { addressFailure: await failures.record(addressKey, now, settings.maxAddressFailures) };
      },
      { locks: [phoneKey, addressKey] },
    );
  const succeed = (phoneKey: string, addressFailure: number) =>
    db.transaction(() => failures.forget(phoneKey, addressFailure), { locks: [phoneKey] });

  return {
    /**
     * Starts a sign-in for the number from the address: the seconds to wait when either is held, else an
     * attempt that counts as failed until it succeeds (so that parallel guesses cannot outrun the count).
     */
    async begin(phone: string, address: string): Promise<{ retryAfter: number } | LoginAttempt> {
      const phoneKey = `phone:${phone}`;
      const started = await start(phoneKey, `address:${address}`, clock().getTime());
      if ('retryAfter' in started) return { retryAfter: started.retryAfter };
      return {
        succeeded: () => succeed(phoneKey, started.addressFailure),
      };
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
