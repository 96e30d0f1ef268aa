/** Shown for every failure that brings no server message. */
export const FALLBACK_MESSAGE = 'خطا در سرور یا شبکه';

/** The result of every mutating server call. */
export class ApiResponse {
  readonly data?: unknown;
  readonly message?: string;
  readonly success: boolean;

  constructor(init: { data?: unknown; message?: string; success: boolean }) {
    this.data = init.data;
    this.message = init.message;
    this.success = init.success;
  }

  static fallback(): ApiResponse {
    return new ApiResponse({ message: FALLBACK_MESSAGE, success: false });
  }
}

export class MissingMessageError extends Error {
  constructor(statusCode: number | undefined) {
    super(`answer without a text message (status ${statusCode ?? 'none'})`);
    this.name = 'MissingMessageError';
  }
}

/** The body's "message" when it is text; raises otherwise, which holders turn into the fallback. */
export function readMessage(body: unknown, statusCode: number | undefined): string {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as Record<string, unknown>).message;
    if (typeof message === 'string') return message;
  }
  throw new MissingMessageError(statusCode);
}

/** A JSON object body, or a raised decoding error. */
export function expectObject(body: unknown): Record<string, unknown> {
  if (body !== null && typeof body === 'object' && !Array.isArray(body))
    return body as Record<string, unknown>;
  throw new TypeError('answer body is not a JSON object');
}
