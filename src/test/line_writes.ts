import { http, HttpResponse as MswResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { TEST_ORIGIN } from './http';

export type Reply = { status: number; body: Record<string, unknown> };

export interface LineWrites {
  /** Each write the screen sent: its path and its JSON body. */
  sent: { path: string; body: Record<string, unknown> }[];
  /** The Idempotency-Key of each write, in the order sent. */
  keys: (string | null)[];
  /** The lines pages the screen asked for afterwards, as "inventory@page". */
  linePages: string[];
  /** What the next write is answered with; a promise holds the answer back until it settles. */
  reply: Reply | Promise<Reply>;
}

/**
 * Answers the screen's writes of an inventory line (`method` on `path`) with `writes.reply`,
 * a 200 with `message` to begin with, and the lines pages it reloads with an empty page.
 */
export function answerLineWrites(
  server: SetupServer,
  method: 'post' | 'put',
  path: string,
  message: string,
): LineWrites {
  const writes: LineWrites = { sent: [], keys: [], linePages: [], reply: { status: 200, body: { message } } };
  server.use(
    http[method](`${TEST_ORIGIN}${path}`, async ({ request }) => {
      writes.keys.push(request.headers.get('idempotency-key'));
      writes.sent.push({
        path: new URL(request.url).pathname,
        body: (await request.json()) as Record<string, unknown>,
      });
      const { status, body } = await writes.reply;
      return MswResponse.json(body, { status });
    }),
    http.get(`${TEST_ORIGIN}/api/inventories/products/:id`, ({ params, request }) => {
      writes.linePages.push(`${String(params.id)}@${new URL(request.url).searchParams.get('page')}`);
      return MswResponse.json({ data: [], meta: { last_page: 1 } });
    }),
  );
  return writes;
}
