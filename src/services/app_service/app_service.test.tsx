/*
 * Runs the request layer against a mocked HTTP server, from plain requests and typed reads to
 * mutating calls, resent writes and what a 401 does to storage and navigation. Each test starts
 * with a new secure store and navigator, and seeds the token or address it needs before it sends.
 * Handlers put what reached the server into a list, so most request checks look at what was sent
 * and not at call arguments. Timing, fake timers and the connectivity source are shared state, so
 * the tests that change them put them back.
 */
import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import { delay, http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { TEST_ORIGIN, setupMswServer } from '@/test/http';
import { record, int } from '@/models/record';
import {
  AppService,
  FALLBACK_MESSAGE,
  HttpMethod,
  RESEND_DELAYS_MS,
  RequestFailed,
  runMutation,
} from './app_service';

const server = setupMswServer();
let store: MemoryStore;

/**
 * One request as the server got it: header names in lower case, as Headers gives them, and the
 * body as raw text, '' when none was sent.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Answers any method under /api/ alike and records each request in the caller's `seen`. A test
 * that needs only the answer passes a new [].
 */
function capture(seen: Seen[], status = 200, body: Record<string, string | number> = { message: 'ok' }) {
  return http.all(`${TEST_ORIGIN}/api/*`, async ({ request }) => {
    seen.push({
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers.entries()),
      body: await request.text(),
    });
    return MswResponse.json(body, { status });
  });
}

beforeEach(() => {
  // Held in a variable as well as installed, so that a test can write keys directly and look at
  // what is left afterwards.
  store = new MemoryStore();
  setSecureStore(store);
  navigatorKey.current = new NavigatorState();
});

describe('sendRequest', () => {
  it.each([
    ['no stored token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'abc', true],
  ])(
    'sends the JSON headers, and Authorization only with a non-empty token (%s)',
    async (_, token, expected) => {
      // The key is left out for undefined but written for '', so an absent token and an empty one
      // are separate cases.
      if (token !== undefined) await store.set('access_token', token);
      const seen: Seen[] = [];
      server.use(capture(seen));
      await AppService.sendRequest('/api/v1/profile', HttpMethod.get);
      expect(seen[0].headers.accept).toBe('application/json');
      expect(seen[0].headers['content-type']).toBe('application/json');
      expect(seen[0].headers.authorization).toBe(expected ? 'Bearer abc' : undefined);
    },
  );

  it('sends no token when useToken is false', async () => {
    // With a token in the store, its absence from the request can only come from `useToken:
    // false`.
    await store.set('access_token', 'abc');
    const seen: Seen[] = [];
    server.use(capture(seen));
    await AppService.sendRequest('/api/v1/login', HttpMethod.post, { data: { a: 1 }, useToken: false });
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  // Each row holds the method, the data and the body expected. GET drops its data, so { ignored: 1
  // } goes out as ''. DELETE sends a body only when it is given data, and a missing one becomes ''
  // rather than '{}' or 'null'.
  it.each([
    [HttpMethod.get, { ignored: 1 }, ''],
    [HttpMethod.delete, undefined, ''],
    [HttpMethod.patch, undefined, ''],
    [HttpMethod.delete, { reason: 'x' }, '{"reason":"x"}'],
    [HttpMethod.put, { amount: 2.5 }, '{"amount":2.5}'],
  ])('%s with data %j sends body %j', async (method, data, body) => {
    const seen: Seen[] = [];
    server.use(capture(seen));
    await AppService.sendRequest('/api/x', method, { data });
    expect(seen[0].method).toBe(method.toUpperCase());
    expect(seen[0].body).toBe(body);
  });

  it('puts the query keys in order after the stored address', async () => {
    const seen: Seen[] = [];
    server.use(capture(seen));
    const response = await AppService.sendRequest('/api/inventories', HttpMethod.get, {
      queryParams: { search: '', page: '2' },
    });
    // The empty search still goes out as `search=`; it is not dropped.
    expect(seen[0].url).toBe(`${TEST_ORIGIN}/api/inventories?search=&page=2`);
    expect(response.statusCode).toBe(200);
    expect(response.data).toEqual({ message: 'ok' });
  });

  it('a base_url saved on the address page takes effect with the next request', async () => {
    const hits: string[] = [];
    server.use(
      http.get('http://first.test/api/a', () => (hits.push('first'), MswResponse.json({}))),
      http.get('http://second.test/api/a', () => (hits.push('second'), MswResponse.json({}))),
    );
    // The first address goes straight into the store and the second through SecureStorageApp, with
    // a request between. An address remembered from the first request would give ['first',
    // 'first'].
    await store.set('base_url', 'http://first.test');
    await AppService.sendRequest('/api/a', HttpMethod.get);
    await SecureStorageApp.setString(StorageKeys.baseUrl, 'http://second.test');
    await AppService.sendRequest('/api/a', HttpMethod.get);
    expect(hits).toEqual(['first', 'second']);
  });

  it('turns a transport failure into a response without status', async () => {
    // MswResponse.error() fails the request at the network level, with no status. sendRequest has
    // to resolve all the same; a rejection would end the test at the await.
    server.use(http.get(`${TEST_ORIGIN}/api/a`, () => MswResponse.error()));
    const response = await AppService.sendRequest('/api/a', HttpMethod.get);
    expect(response.statusCode).toBeUndefined();
    expect(response.data).toBeUndefined();
  });

  it('gives up after 30 seconds like any other transport failure', async () => {
    server.use(http.get(`${TEST_ORIGIN}/api/a`, () => delay('infinite')));
    // Only the two timeout functions are faked, so promises and the mock server's own work go on
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = AppService.sendRequest('/api/a', HttpMethod.get);
      await vi.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void pending.then(() => (settled = true));
      // The flag is set in a `then` callback, so this advance of zero lets a call that settled too
      // early show it before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      // 29,999 + 1 = 30,000 ms: the time-out falls on this step, and the call settles without a
      // status.
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).statusCode).toBeUndefined();
    } finally {
      // Put back even when an assertion fails, or later tests would wait on a clock that nobody
      // moves.
      vi.useRealTimers();
    }
  });

  it('reads a body that is not JSON as an answer without a body', async () => {
    // The status outlives the unreadable body: 500 is kept while `data` is undefined.
    server.use(http.get(`${TEST_ORIGIN}/api/a`, () => new MswResponse('<html>oops</html>', { status: 500 })));
    const response = await AppService.sendRequest('/api/a', HttpMethod.get);
    expect(response.statusCode).toBe(500);
    expect(response.data).toBeUndefined();
  });
});

describe('reads', () => {
  const Item = record('item', { id: int });

  // The refusal and the HTML page both come out as undefined, so a caller of `read` cannot tell
  // them apart. `readPage`, tested below, raises with the status instead.
  it.each([
    ['a 200', 200, { id: 3 }, { id: 3 }],
    ['a 404', 404, { message: 'x' }, undefined],
    ['a 500 with an HTML page', 500, '<h1>500</h1>', undefined],
  ])('read gives the record of %s, else nothing', async (_, status, body, expected) => {
    server.use(
      http.get(`${TEST_ORIGIN}/api/item`, () =>
        typeof body === 'string' ? new MswResponse(body, { status }) : MswResponse.json(body, { status }),
      ),
    );
    expect(await AppService.read('/api/item', Item.fromJson)).toEqual(expected);
  });

  it('read raises on a 200 body of the wrong shape, and RequestFailed when no answer came', async () => {
    server.use(http.get(`${TEST_ORIGIN}/api/item`, () => MswResponse.json({ id: '3' })));
    // '3' is text where the record asks for an int. It is not converted: the call rejects, and the
    // message names the field.
    await expect(AppService.read('/api/item', Item.fromJson)).rejects.toThrow('id');
    // msw tries the handler added last first, so this one takes over the path from the 200 above.
    server.use(http.get(`${TEST_ORIGIN}/api/item`, () => MswResponse.error()));
    await expect(AppService.read('/api/item', Item.fromJson)).rejects.toMatchObject({
      name: 'RequestFailed',
      statusCode: undefined,
    });
  });

  it.each([
    ['a 500', () => MswResponse.json({ message: 'x' }, { status: 500 }), 500],
    ['no answer', () => MswResponse.error(), undefined],
  ])('readPage raises RequestFailed on %s, carrying the status', async (_, answer, status) => {
    server.use(http.get(`${TEST_ORIGIN}/api/items`, answer));
    // The catch turns the rejection into a value, so that its class and status can both be
    // checked. A call that succeeded would give a record here and fail the class check.
    const failure = await AppService.readPage('/api/items', Item.fromJson, { page: '1' }).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect(failure.statusCode).toBe(status);
  });

  it('readPage reads a 200 and sends its query', async () => {
    const seen: Seen[] = [];
    server.use(capture(seen, 200, { id: 1 }));
    expect(await AppService.readPage('/api/items', Item.fromJson, { search: '', page: '2' })).toEqual({
      id: 1,
    });
    expect(seen[0].url).toBe(`${TEST_ORIGIN}/api/items?search=&page=2`);
  });
});

describe('mutating calls at the holder', () => {
  // Makes one POST without a key through runMutation and collects each value given to the busy
  // callback. [true, false] means busy was raised once and lowered once, which must hold for
  // failures too.
  const mutate = async () => {
    const busy: boolean[] = [];
    const result = await runMutation(
      (b) => busy.push(b),
      () => AppService.mutate('/api/x', HttpMethod.post, {}),
    );
    return { result, busy };
  };

  it('gives the server message of a 422', async () => {
    server.use(capture([], 422, { message: 'کد تکراری است' }));
    const { result, busy } = await mutate();
    expect(result).toMatchObject({ success: false, message: 'کد تکراری است' });
    expect(busy).toEqual([true, false]);
  });

  it('ends a 500 with an HTML body in the fallback message', async () => {
    // An HTML body has no message to read, so the result takes the fallback text and no data.
    server.use(http.post(`${TEST_ORIGIN}/api/x`, () => new MswResponse('<h1>500</h1>', { status: 500 })));
    const { result, busy } = await mutate();
    expect(result).toMatchObject({ success: false, message: FALLBACK_MESSAGE, data: undefined });
    expect(busy).toEqual([true, false]);
  });

  it('ends an offline call in the fallback message', async () => {
    server.use(http.post(`${TEST_ORIGIN}/api/x`, () => MswResponse.error()));
    expect((await mutate()).result).toMatchObject({ success: false, message: FALLBACK_MESSAGE });
  });

  it('succeeds exactly on 200 with the body kept', async () => {
    // toMatchObject compares only the fields it is given, so `data` may hold more than the id.
    server.use(capture([], 200, { message: 'انجام شد', id: 3 }));
    expect((await mutate()).result).toMatchObject({ success: true, message: 'انجام شد', data: { id: 3 } });
  });

  it.each([
    [
      'a 200 without "message"',
      200,
      { id: 3 },
      { success: true, message: FALLBACK_MESSAGE, data: { id: 3 } },
    ],
    ['a refusal', 403, { message: 'رد شد' }, { success: false, message: 'رد شد' }],
  ])('a sign-in call takes %s', async (_, status, body, expected) => {
    server.use(capture([], status, body));
    // Called without runMutation, so `mutate` itself has to resolve in both rows. With `signIn`, a
    // 200 that lacks a message is still a success and takes the fallback text as its message.
    const result = await AppService.mutate('/api/x', HttpMethod.post, {}, { signIn: true });
    expect(result).toMatchObject(expected);
  });

  it("reads the body with the call's record, failing the call on a field of another type", async () => {
    const Item = record('item', { id: int });
    server.use(capture([], 200, { message: 'ok', id: 3, extra: 'x' }));
    const read = await AppService.mutate('/api/x', HttpMethod.post, {}, { read: Item.fromJson });
    // toEqual allows no leftovers: `message` and `extra` are not in the record and must be gone
    // from the data.
    expect(read.data).toEqual({ id: 3 });
    // The server answers 200, yet the id is text. Through runMutation the call ends as a failure
    // with the fallback text, so a caller gets no half-read body.
    server.use(capture([], 200, { message: 'ok', id: 'x' }));
    const result = await runMutation(
      () => {},
      () => AppService.mutate('/api/x', HttpMethod.post, {}, { read: Item.fromJson }),
    );
    expect(result).toMatchObject({ success: false, message: FALLBACK_MESSAGE, data: undefined });
  });
});

describe('a keyed write', () => {
  /** What one try meets: no answer, no answer within the time-out, or a status with a message. */
  type Fate = 'lost' | 'hang' | number;
  // The pauses asked for between tries, in milliseconds. Like `seen`, it starts empty in each
  // test.
  let waits: number[];
  let seen: Seen[];

  /** Answers the tries in turn with `fates`; a try past their end meets the last. */
  function answerInTurn(...fates: Fate[]) {
    server.use(
      http.post(`${TEST_ORIGIN}/api/x`, async ({ request }) => {
        // Recorded before the fate is picked, so `seen.length` is the number of this try, counted
        // from 1.
        seen.push({
          method: request.method,
          url: request.url,
          headers: Object.fromEntries(request.headers.entries()),
          body: await request.text(),
        });
        // With four fates, try 2 reads index min(2, 4) - 1 = 1. With the single fate 'lost', try 6
        // reads min(6, 1) - 1 = 0, so one entry serves for all tries.
        const fate = fates[Math.min(seen.length, fates.length) - 1];
        if (fate === 'lost') return MswResponse.error();
        if (fate === 'hang') return delay('infinite');
        return MswResponse.json({ message: `answer ${fate}` }, { status: fate });
      }),
    );
  }

  // Null asks for a write without a key, since passing undefined would bring in the default. The
  // write is started and its promise returned, so a test can move the clock or report a connection
  // while it is under way.
  const write = (key: string | null = 'key-0001') => {
    const busy: boolean[] = [];
    const result = runMutation(
      (b) => busy.push(b),
      () => AppService.mutate('/api/x', HttpMethod.post, { amount: 5 }, { idempotencyKey: key ?? undefined }),
    );
    return result.then((r) => ({ result: r, busy }));
  };

  /** Lets the requests under way run as far as they can without the clock moving. */
  const settle = async () => {
    // setImmediate is not among the faked timers, so each round is a real turn of the event loop.
    // Twenty is a fixed allowance, not a sign that the work has finished.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  beforeEach(() => {
    waits = [];
    seen = [];
    // A try gives up after 50 ms, and the wait between tries notes its length and ends at once, so
    // the cases run without the real pauses.
    AppService.setTiming({ requestTimeoutMs: 50, resendWait: async (ms) => void waits.push(ms) });
  });
  // Without this the short timing would stay on for the tests that follow.
  afterEach(() => AppService.setTiming(undefined));

  // Each row holds a name, the fates, the result and the waits. No answer, the time-out, 502, 503,
  // 504 and 409 lead to another try, while 200, 422 and 500 end the call. When the tries run out,
  // the outcome stays unknown and the message is the fallback, even where a 503 brought a text of
  // its own.
  it.each<[string, Fate[], { success: boolean; message: string; outcomeUnknown: boolean }, number[]]>([
    [
      'no answer, the time-out, a 503, then a 200',
      ['lost', 'hang', 503, 200],
      { success: true, message: 'answer 200', outcomeUnknown: false },
      [1000, 2000, 4000],
    ],
    [
      'a 502, a 504 and the 409 of a try still running, then a 200',
      [502, 504, 409, 200],
      { success: true, message: 'answer 200', outcomeUnknown: false },
      [1000, 2000, 4000],
    ],
    [
      'no answer to all six tries',
      ['lost'],
      { success: false, message: FALLBACK_MESSAGE, outcomeUnknown: true },
      [...RESEND_DELAYS_MS],
    ],
    [
      'a 503 to all six tries',
      [503],
      { success: false, message: FALLBACK_MESSAGE, outcomeUnknown: true },
      [...RESEND_DELAYS_MS],
    ],
    [
      'a refusal, which is final',
      [422],
      { success: false, message: 'answer 422', outcomeUnknown: false },
      [],
    ],
    [
      'a server fault, which is final',
      [500],
      { success: false, message: 'answer 500', outcomeUnknown: false },
      [],
    ],
    [
      'no answer, then a refusal',
      ['lost', 422],
      { success: false, message: 'answer 422', outcomeUnknown: false },
      [1000],
    ],
  ])('%s: sent with one key and body each try', async (_, fates, expected, expectedWaits) => {
    answerInTurn(...fates);
    const { result, busy } = await write();
    expect(result).toMatchObject(expected);
    expect(waits).toEqual(expectedWaits);
    // Each wait is followed by one more try: three waits mean four requests, and no wait means
    // one.
    expect(seen).toHaveLength(expectedWaits.length + 1);
    // A set with one value shows that the tries shared the key. A new key on a resend would let
    // the server take it for another write.
    expect(new Set(seen.map((s) => s.headers['idempotency-key']))).toEqual(new Set(['key-0001']));
    expect(new Set(seen.map((s) => s.body))).toEqual(new Set(['{"amount":5}']));
    // Busy from the first try to the last, once.
    expect(busy).toEqual([true, false]);
  });

  it('a write without a key is sent once, with no key', async () => {
    // The 200 is there only for a resend that must not come. Without a key, a lost answer may
    // belong to a write already carried out, and sending again could do it twice.
    answerInTurn('lost', 200);
    expect((await write(null)).result).toMatchObject({ success: false, message: FALLBACK_MESSAGE });
    expect(seen).toHaveLength(1);
    expect(seen[0].headers).not.toHaveProperty('idempotency-key');
  });

  it('a 401 is not resent', async () => {
    answerInTurn(401);
    expect((await write()).result).toMatchObject({ success: false, message: 'answer 401' });
    // The count is what proves it: a second try would meet 401 again and end in the same result.
    expect(seen).toHaveLength(1);
  });

  it('waits 1 s before the first resend, or less once the device reports a connection again', async () => {
    // Undoes the short timing set before each test, because this one measures the normal waits.
    AppService.setTiming(undefined);
    const connectivity = new FakeConnectivity(['none']);
    setConnectivitySource(connectivity);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Requests 1 and 2 belong to the first write, 3 and 4 to the second.
      answerInTurn('lost', 200, 'lost', 200);
      const first = write();
      await settle();
      expect(seen).toHaveLength(1);
      // At 999 ms the write must still be waiting; the single millisecond after it completes the
      // 1,000 and lets the resend go.
      await vi.advanceTimersByTimeAsync(999);
      await settle();
      expect(seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect((await first).result.success).toBe(true);

      const second = write('key-0002');
      await settle();
      expect(seen).toHaveLength(3);
      // A report of no connection does not end the wait; one of a connection does.
      connectivity.emit(['none']);
      await vi.advanceTimersByTimeAsync(10);
      await settle();
      expect(seen).toHaveLength(3);
      // Only 10 ms of this wait have passed and the clock is not moved again, so the resend can
      // come only from this report.
      connectivity.emit(['wifi']);
      expect((await second).result.success).toBe(true);
      expect(seen).toHaveLength(4);
    } finally {
      vi.useRealTimers();
      setConnectivitySource(undefined);
    }
  });
});

describe('the 401 rule', () => {
  it('removes the sign-in keys and leaves the login page alone on the stack, once for many answers', async () => {
    // The first three keys belong to the session and must go; the address and the remembered
    // sign-in details must stay.
    for (const [k, v] of Object.entries({
      access_token: 't',
      is_authenticated: 'true',
      type: 'admin',
      base_url: TEST_ORIGIN,
      remember_me: 'true',
      phone_number: '0912',
      password: 'p',
    }))
      await store.set(k, v);
    AppService.registerLoginPage(() => <div>login</div>);
    const nav = navigatorKey.current;
    // Two routes are laid down so that a reset differs from a push, which would leave main and
    // products under the login page.
    nav.reset(page(<div>main</div>, { name: 'main' }));
    void nav.push(page(<div>products</div>, { name: 'products' }));
    server.use(capture([], 401, { message: 'Unauthenticated.' }));

    const responses = await Promise.all([
      AppService.sendRequest('/api/v1/profile', HttpMethod.get),
      AppService.sendRequest('/api/v1/dashboard', HttpMethod.get),
    ]);
    // The responses can arrive before the keys are removed, so the test polls until `type` is
    // gone.
    await vi.waitFor(() => expect(store.map.has('type')).toBe(false));

    expect(responses.map((r) => r.statusCode)).toEqual([401, 401]);
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    // A key stands for one opened route, not for a page name. Another reset on the third 401 would
    // show the same name under a new key.
    const login = nav.top?.key;
    await AppService.sendRequest('/api/v1/profile', HttpMethod.get);
    expect(nav.top?.key).toBe(login);
    expect([...store.map.keys()].sort()).toEqual(['base_url', 'password', 'phone_number', 'remember_me']);
  });
});
