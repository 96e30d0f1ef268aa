import { debugLog } from '@/platform/debug_log';

type StartUp = typeof import('./start_up');

let code: Promise<StartUp> | undefined;

/**
 * The start-up's second part, with the route registry (every screen's loader) installed and the
 * 401 rule's login page registered. The splash does not need it to draw, only to route, so it is
 * fetched after the first screen rather than with it. A failed fetch is tried again by the next call.
 */
export function routesCode(): Promise<StartUp> {
  code ??= import('./start_up').then(
    (startUp) => {
      startUp.registerRoutes();
      return startUp;
    },
    (error: unknown) => {
      code = undefined;
      throw error;
    },
  );
  return code;
}

/** The same, however long it takes: while it cannot be fetched, asked for again every second. */
export async function routesCodeWhenReachable(): Promise<StartUp> {
  for (;;) {
    try {
      return await routesCode();
    } catch (error) {
      debugLog('fetching the route table failed:', error);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}
