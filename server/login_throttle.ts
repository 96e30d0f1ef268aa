// Holds back password guessing: too many failed sign-ins for one mobile number, or from one address,
// within the window are answered 429 until the oldest of them leaves the window.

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
  succeeded(): void;
}

export function createLoginThrottle(clock: () => Date, settings: LoginThrottleSettings) {
  const windowMs = settings.windowSeconds * 1000;
  // Newest last; only the latest `limit` failures of a key matter.
  const failures = new Map<string, number[]>();

  const recent = (key: string, now: number): number[] => {
    const list = (failures.get(key) ?? []).filter((at) => at > now - windowMs);
    if (list.length === 0) failures.delete(key);
    else failures.set(key, list);
    return list;
  };

  /** Seconds until the key may try again, 0 when it may now. */
  const heldFor = (key: string, limit: number, now: number): number => {
    const list = recent(key, now);
    if (list.length < limit) return 0;
    return Math.max(1, Math.ceil((list[list.length - limit] + windowMs - now) / 1000));
  };

  const record = (key: string, limit: number, at: number): void => {
    const list = failures.get(key) ?? [];
    list.push(at);
    failures.set(key, list.slice(-limit));
  };

  const sweep = (now: number): void => {
    for (const key of [...failures.keys()]) recent(key, now);
  };

  return {
    /**
     * Starts a sign-in for the number from the address: the seconds to wait when either is held, else an
     * attempt that counts as failed until it succeeds (so that parallel guesses cannot outrun the count).
     */
    begin(phone: string, address: string): { retryAfter: number } | LoginAttempt {
      const now = clock().getTime();
      if (failures.size > 10_000) sweep(now);
      const phoneKey = `phone:${phone}`;
      const addressKey = `address:${address}`;
      const retryAfter = Math.max(
        heldFor(phoneKey, settings.maxFailures, now),
        heldFor(addressKey, settings.maxAddressFailures, now),
      );
      if (retryAfter > 0) return { retryAfter };
      record(phoneKey, settings.maxFailures, now);
      record(addressKey, settings.maxAddressFailures, now);
      return {
        succeeded() {
          failures.delete(phoneKey);
          const list = failures.get(addressKey) ?? [];
          const index = list.lastIndexOf(now);
          if (index >= 0) list.splice(index, 1);
        },
      };
    },
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
