import { http, HttpResponse as MswResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { expect, vi } from 'vitest';
import { TEST_ORIGIN } from './http';

export interface SentRequest {
  method: string;
  url: URL;
  body?: unknown;
  /** Its Idempotency-Key header, if it had one. */
  key?: string;
  /** Answers this request; status 0 is no answer at all, a body of undefined an empty one. */
  reply: (status: number, body?: unknown) => void;
}

/**
 * A server whose answers the test gives one by one, so it can hold a page open while it makes
 * further calls. Every request under "/api/" waits for its `reply`.
 */
export function deferredServer(server: SetupServer) {
  const sent: SentRequest[] = [];
  server.use(
    http.all(`${TEST_ORIGIN}/api/*`, async ({ request }) => {
      const text = await request.text();
      return new Promise<Response>((resolve) => {
        sent.push({
          method: request.method,
          url: new URL(request.url),
          body: text ? JSON.parse(text) : undefined,
          key: request.headers.get('idempotency-key') ?? undefined,
          reply: (status, body) =>
            resolve(
              status === 0
                ? MswResponse.error()
                : body === undefined
                  ? new MswResponse(null, { status })
                  : MswResponse.json(body, { status }),
            ),
        });
      });
    }),
  );
  /** The n-th request (from 0), once it has reached the server. */
  const request = (n: number) =>
    vi.waitFor(
      () => {
        expect(sent.length).toBeGreaterThan(n);
        return sent[n];
      },
      { interval: 5 },
    );
  /** The query of a request as ordered pairs. */
  const query = (r: SentRequest) => [...r.url.searchParams];
  return { sent, request, query };
}
