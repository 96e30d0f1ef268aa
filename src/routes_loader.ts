import { debugLog } from '@/platform/debug_log';

type RouteTable = typeof import('./routes');

let code: Promise<RouteTable> | undefined;

/**
 * The route table, with every screen's loader and the 401 rule's login page. The splash does not
 * need it to draw, only to route, so it is fetched after the first screen rather than with it. A
 * failed fetch is tried again by the next call.
 */
export function routesCode(): Promise<RouteTable> {
  code ??= import('./routes').then(
    (routes) => {
      routes.registerRoutes();
      return routes;
    },
    (error: unknown) => {
      code = undefined;
      throw error;
    },
  );
  return code;
}

/** The route table, however long it takes: while it cannot be fetched, asked for again every second. */
export async function routesCodeWhenReachable(): Promise<RouteTable> {
  for (;;) {
    try {
      return await routesCode();
    } catch (error) {
      debugLog('fetching the route table failed:', error);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}
