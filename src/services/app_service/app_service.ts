import { CircularProgress, Box } from '@mui/material';
import { SecureStorageApp, StorageKeys } from '@/apps/secure_storage_app';
import { debugLog } from '@/platform/debug_log';
import { dialog, navigatorKey, page, type RouteSpec } from '@/platform/navigator';
import type { ReactNode } from 'react';
import { ApiResponse, readMessage } from './api_response';

export { ApiResponse, FALLBACK_MESSAGE, readMessage, expectObject } from './api_response';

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
}

/** Requests that get no answer within this time fail like any other transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

let fetcher: FetchLike = (input, init) => fetch(input, init);
let loginPage: (() => ReactNode) | undefined;

function builtInBaseUrl(): string {
  const configured = import.meta.env.VITE_DEFAULT_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  return typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
}

export const AppService = {
  /** The default server address, also the first text of the server address page. */
  defaultBaseUrl: builtInBaseUrl,

  /** Tests put a fake transport in place of the browser's fetch. */
  setFetch(next: FetchLike): void {
    fetcher = next;
  },

  /** The page the 401 rule shows; the login page registers itself at start-up. */
  registerLoginPage(factory: () => ReactNode): void {
    loginPage = factory;
  },

  /** Read anew for every request, so a changed address takes effect at once. */
  async getBaseUrl(): Promise<string> {
    return (await SecureStorageApp.getString(StorageKeys.baseUrl)) ?? builtInBaseUrl();
  },

  async sendRequest(path: string, method: HttpMethod, options: RequestOptions = {}): Promise<HttpResponse> {
    const { data, queryParams, useToken = true } = options;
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

    const request = { method, url };
    const init: RequestInit = { method: method.toUpperCase(), headers };
    if (method !== HttpMethod.get && data !== undefined) init.body = JSON.stringify(data);

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('request timed out')), REQUEST_TIMEOUT_MS);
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

  /** A 401 signs the user out and brings the login page back over whatever was on top. */
  checkResponse(response: HttpResponse): void {
    if (response.statusCode !== 401) return;
    const nav = navigatorKey.current;
    if (nav.routes.length === 0) return;
    void AppService.removeToken().catch((error) => debugLog('removing the sign-in keys failed:', error));
    if (loginPage) nav.pushReplacement(page(loginPage(), { name: 'login' }));
  },

  async removeToken(): Promise<void> {
    await SecureStorageApp.remove(StorageKeys.accessToken);
    await SecureStorageApp.remove(StorageKeys.isAuthenticated);
    await SecureStorageApp.remove(StorageKeys.type);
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

/** The mutating-call shape: body as data, its text "message", success exactly for 200. Raises without a message. */
export function toApiResponse(response: HttpResponse): ApiResponse {
  const message = readMessage(response.data, response.statusCode);
  return new ApiResponse({ data: response.data, message, success: response.statusCode === 200 });
}

/**
 * The holder convention for a mutating call: flag on, await, any raise becomes the fallback
 * response, flag off in every case.
 */
export async function runMutation(
  setBusy: (busy: boolean) => void,
  call: () => Promise<ApiResponse>,
): Promise<ApiResponse> {
  setBusy(true);
  try {
    return await call();
  } catch (error) {
    debugLog('request failed:', error);
    return ApiResponse.fallback();
  } finally {
    setBusy(false);
  }
}

/** The modal progress dialog a few operations show while they wait for the server. */
export const ServiceLoading = {
  /** The route key of the progress dialog now open, if any. */
  dialogContext: undefined as number | undefined,

  openDialog(): void {
    const nav = navigatorKey.current;
    if (nav.routes.length === 0) return;
    const progress: RouteSpec = dialog(<ProgressDialog />, { dismissible: false, name: 'progress' });
    void nav.push(progress);
    ServiceLoading.dialogContext = nav.top?.key;
  },

  closeDialog(): void {
    const key = ServiceLoading.dialogContext;
    if (key === undefined) return;
    ServiceLoading.dialogContext = undefined;
    navigatorKey.current.removeRoute(key);
  },
};

function ProgressDialog() {
  return (
    <Box
      role="progressbar"
      aria-label="در حال بارگذاری"
      sx={{ p: 3, display: 'flex', justifyContent: 'center' }}
    >
      <CircularProgress color="primary" />
    </Box>
  );
}
