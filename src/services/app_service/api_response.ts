/** Shown for every failure that brings no server message. */
export const FALLBACK_MESSAGE = 'خطا در سرور یا شبکه';

/** The result of every mutating server call; `data` is the answer's body, read by the call's record where it has one. */
export class ApiResponse<D = unknown> {
  readonly data?: D;
  readonly message?: string;
  readonly success: boolean;
  /**
   * No readable answer came (none at all, the time-out, a gateway's, one without a message): the
   * write may or may not have been carried out, so its next try must carry the same key.
   */
  readonly outcomeUnknown: boolean;
  /** The answer's status, for the callers that tell refusals apart (absent when none came). */
  readonly statusCode?: number;

  constructor(init: {
    data?: D;
    message?: string;
    success: boolean;
    outcomeUnknown?: boolean;
    statusCode?: number;
  }) {
    this.data = init.data;
    this.message = init.message;
    this.success = init.success;
    this.outcomeUnknown = init.outcomeUnknown ?? false;
    this.statusCode = init.statusCode;
  }

  static fallback<D = never>(): ApiResponse<D> {
    return new ApiResponse<D>({ message: FALLBACK_MESSAGE, success: false, outcomeUnknown: true });
  }
}

export class MissingMessageError extends Error {
  constructor(statusCode: number | undefined) {
    super(`answer without a text message (status ${statusCode ?? 'none'})`);
    this.name = 'MissingMessageError';
  }
}

/**
 * A read that got no 200 answer: no answer at all, the time-out, or another status. Lists raise
 * it so that a failed page is told apart from a page without "data".
 */
export class RequestFailed extends Error {
  constructor(
    readonly statusCode: number | undefined,
    path: string,
    /** The refusal's own "message", when its body had one. */
    readonly reason?: string,
  ) {
    super(`GET ${path} ${statusCode === undefined ? 'got no answer' : `answered ${statusCode}`}`);
    this.name = 'RequestFailed';
  }
}

/** The body's "message" when it is text; raises otherwise, which holders turn into the fallback. */
/** The body's "message" when it is text, else nothing. */
export function textMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}

export function readMessage(body: unknown, statusCode: number | undefined): string {
  const message = textMessage(body);
  if (message !== undefined) return message;
  throw new MissingMessageError(statusCode);
}
