import { SecureStorageApp, StorageKeys } from '@/apps/storage/secure_storage_app';
import { connectivitySource } from '@/platform/connectivity';
import { debugLog } from '@/platform/debug_log';
import { pageOrigin } from '@/platform/document';
import { ApiResponse, FALLBACK_MESSAGE, readMessage, RequestFailed } from './api_response';
import { Session } from './session';

export { ApiResponse, FALLBACK_MESSAGE, readMessage, RequestFailed, textMessage } from './api_response';
export { busyFlag, progressDialog, runMutation } from './mutation';

export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
}

export interface HttpResponse {
  /** Absent when no answer came (offline, time-out, refused connection). */
  statusCode?: number;
  /** The decoded JSON body; absent when there was no answer or the body is not JSON. */
  data?: unknown;
  request: { method: HttpMethod; url: string };
}

export interface RequestOptions {
  data?: Record<string, unknown>;
  queryParams?: Record<string, string | number>;
  useToken?: boolean;
  /** Sent as the Idempotency-Key header. */
  idempotencyKey?: string;
}

export interface MutateOptions<D> {
  /** Only the login goes without the stored token. */
  useToken?: boolean;
  /**
   * The sign-in calls: a 200 needs no "message" (the fallback text stands in; it is never shown),
   * another status shows the server's.
   */
  signIn?: boolean;
  /** Reads the body into a record; a body it cannot read raises like a missing message. */
  read?: (body: unknown) => D;
  /**
   * The key of the user's intention this write carries out. With one, a write that gets no answer
   * is sent again with the same key (see `RESEND_DELAYS_MS`): the server carries a key out once.
   */
  idempotencyKey?: string;
}

/** Reads an answer body into a record or model; raises on a body of another shape. */
export type BodyReader<M> = (body: unknown) => M;

/**
 * A record id as it stands in a request path: -1 for a record without one or with one that is not
 * a whole number, so the server refuses it rather than the path changing shape.
 */
export function idSegment(id: number | undefined): string {
  return String(id !== undefined && Number.isInteger(id) ? id : -1);
}

/** Requests that get no answer within this time fail like any other transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The waits before each resend of a keyed write that got no answer: at most five more tries. */
export const RESEND_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000];

/** How long requests and resends wait; tests shorten both. */
export interface RequestTiming {
  requestTimeoutMs: number;
  /** The wait before a resend; it may end sooner (the connection is back). */
  resendWait: (ms: number) => Promise<void>;
}

/** Waits `ms`, or less when the device reports a connection again: the resend need not sit out a wait meant for a dead link. */
function waitOrConnectionBack(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const unsubscribe = connectivitySource().onConnectivityChanged((results) => {
      if (results.some((kind) => kind !== 'none')) done();
    });
  });
}

const DEFAULT_TIMING: RequestTiming = {
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  resendWait: waitOrConnectionBack,
};
let timing = DEFAULT_TIMING;

/**
 * What tells that a keyed write may not have been carried out yet and is worth sending again: no
 * answer (offline, the time-out), a gateway's 502/503/504, or the server's 409 while a try with the
 * same key still runs. Every other answer is the server's own and final.
 */
function worthResending(statusCode: number | undefined): boolean {
  return statusCode === undefined || statusCode === 409 || (statusCode >= 502 && statusCode <= 504);
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

let fetcher: FetchLike = (input, init) => fetch(input, init);

function builtInBaseUrl(): string {
  const configured = import.meta.env.VITE_DEFAULT_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  return pageOrigin() ?? 'http://localhost:8080';
}

export const AppService = {
  /** The default server address, also the first text of the server address page. */
  defaultBaseUrl: builtInBaseUrl,

  /** Tests put a fake transport in place of the browser's fetch. */
  setFetch(next: FetchLike): void {
    fetcher = next;
  },

  /** Tests shorten the time-out and the resend waits; `undefined` restores both. */
  setTiming(next: Partial<RequestTiming> | undefined): void {
    timing = { ...DEFAULT_TIMING, ...next };
  },

  registerLoginPage: Session.registerLoginPage,
  checkResponse: Session.checkResponse,
  removeToken: Session.removeToken,

  /** Held in memory after its first read; the address page's write replaces it, so a change takes effect at once. */
  async getBaseUrl(): Promise<string> {
    return (await SecureStorageApp.getString(StorageKeys.baseUrl)) ?? builtInBaseUrl();
  },

  async sendRequest(path: string, method: HttpMethod, options: RequestOptions = {}): Promise<HttpResponse> {
    const { data, queryParams, useToken = true, idempotencyKey } = options;
    let url = (await AppService.getBaseUrl()) + path;
    if (queryParams) {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(queryParams)) query.append(key, String(value));
      const text = query.toString();
      if (text) url += `?${text}`;
    }
    // A store failure here is not caught: it reaches the caller, whose holder turns it into its error path.
    const token = useToken ? ((await SecureStorageApp.getString(StorageKeys.accessToken)) ?? '') : undefined;
    const headers: Record<string, string> = {
      accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;

    const request = { method, url };
    const init: RequestInit = { method: method.toUpperCase(), headers };
    if (method !== HttpMethod.get && data !== undefined) init.body = JSON.stringify(data);

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('request timed out')), timing.requestTimeoutMs);
    init.signal = controller.signal;

    let response: HttpResponse;
    try {
      const answer = await fetcher(url, init);
      const body = await readBody(answer);
      response = { statusCode: answer.status, data: body, request };
      if (answer.status < 200 || answer.status > 299) {
        debugLog(`request failed: ${init.method} ${path} answered ${answer.status}`);
      }
    } catch (error) {
      debugLog(
        `request failed: ${init.method} ${path}: ${error instanceof Error ? error.message : String(error)}`,
      );
      response = { request };
    } finally {
      clearTimeout(timer);
    }
    AppService.checkResponse(response);
    return response;
  },

  /**
   * A record read (GET): on 200 the body read by `fromJson` (which raises on a wrong shape), on
   * another answer nothing. No answer at all raises `RequestFailed`: the record is not known to be
   * absent, and the screen says so with its retry.
   */
  async read<M>(
    path: string,
    fromJson: BodyReader<M>,
    queryParams?: Record<string, string>,
  ): Promise<M | undefined> {
    const response = await AppService.sendRequest(path, HttpMethod.get, { queryParams });
    if (response.statusCode === undefined) throw new RequestFailed(undefined, path);
    return response.statusCode === 200 ? fromJson(response.data) : undefined;
  },

  /**
   * A list page read (GET): on 200 the body read by `fromJson`; any other outcome raises
   * `RequestFailed`, so the list counts a failed page apart from a page without "data".
   */
  async readPage<M>(path: string, fromJson: BodyReader<M>, queryParams: Record<string, string>): Promise<M> {
    const response = await AppService.sendRequest(path, HttpMethod.get, { queryParams });
    if (response.statusCode !== 200) throw new RequestFailed(response.statusCode, path);
    return fromJson(response.data);
  },

  /**
   * A mutating call: the body as data, its text "message", success exactly for 200. Raises when
   * the answer has no text "message" (no answer at all, an HTML page), which the holder turns into
   * the fallback response.
   *
   * A keyed write that gets no answer, the time-out, a 502/503/504 or the 409 "still running" is
   * sent again with the same key and the same body after each of `RESEND_DELAYS_MS`; the caller's
   * busy state lasts through every try. Only when the last try fares no better does it end in the
   * fallback response, its outcome unknown.
   */
  async mutate<D = unknown>(
    path: string,
    method: HttpMethod,
    data?: Record<string, unknown>,
    options: MutateOptions<D> = {},
  ): Promise<ApiResponse<D>> {
    const { useToken, signIn = false, read, idempotencyKey } = options;
    const send = () => AppService.sendRequest(path, method, { data, useToken, idempotencyKey });
    let response = await send();
    if (idempotencyKey !== undefined) {
      for (const delay of RESEND_DELAYS_MS) {
        if (!worthResending(response.statusCode)) break;
        debugLog(`resending ${method.toUpperCase()} ${path} in ${delay} ms`);
        await timing.resendWait(delay);
        response = await send();
      }
      if (worthResending(response.statusCode)) return ApiResponse.fallback<D>();
    }
    const success = response.statusCode === 200;
    const message = signIn && success ? FALLBACK_MESSAGE : readMessage(response.data, response.statusCode);
    const body = read ? read(response.data) : (response.data as D);
    return new ApiResponse<D>({ data: body, message, success, statusCode: response.statusCode });
  },
};

async function readBody(answer: Response): Promise<unknown> {
  let text: string;
  try {
    text = await answer.text();
  } catch {
    return undefined;
  }
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // An HTML error page or any other non-JSON body reads as an answer without a readable body.
    return undefined;
  }
}
