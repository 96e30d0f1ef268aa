import { http, HttpResponse as MswResponse } from 'msw';
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** The origin the client talks to in tests (jsdom's page origin, the default server address). */
export const TEST_ORIGIN = window.location.origin;

/** An msw server for this test file: listens for the whole file, handlers reset after each case. */
export function setupMswServer(): SetupServer {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

/** The form of an Idempotency-Key the server takes. */
export const WRITE_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * The device's copy of the catalog, asked for by every screen that keeps it fresh: answered as a
 * whole catalog with no products, so that a test that is not about the copy sends nothing
 * unhandled and finds none of its products there.
 */
export const emptyCatalogSnapshot = http.get(`${TEST_ORIGIN}/api/v1/products/snapshot`, () =>
  MswResponse.json({ marker: '1', full: true, more: false, products: [], removed: [] }),
);
