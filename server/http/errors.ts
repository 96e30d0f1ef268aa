import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FIELD_NAMES, M } from '../messages';
import { DatabaseUnavailable } from '../storage/storage';

/** Seconds a client is asked to wait before it tries again when the database does not answer. */
export const UNAVAILABLE_RETRY_AFTER_S = 5;

/** A refusal with its status and Persian message; extra keys go into the body beside "message". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = (message: string = M.notFound) => new HttpError(404, message);
export const forbidden = (message: string = M.forbidden) => new HttpError(403, message);
export const invalid = (message: string = M.invalidInput, extra: Record<string, unknown> = {}) =>
  new HttpError(422, message, extra);

/** 422 naming the field that holds a value it cannot take, as the schema's own refusals do. */
export const invalidField = (field: string) => invalid(`${FIELD_NAMES[field] ?? field} معتبر نیست.`);

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty ?? '');
  return issue.instancePath.split('/').filter(Boolean).pop() ?? '';
}

function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return M.invalidInput;
  const field = fieldOf(issue);
  const name = FIELD_NAMES[field] ?? field;
  if (!name) return M.invalidInput;
  return issue.keyword === 'required' ? `${name} اجباری است.` : `${name} معتبر نیست.`;
}

/**
 * Fastify answers a path it cannot decode ("%FF") or an overlong path parameter before any hook runs,
 * in English; such a path names no record, so it gets the same answer as an unknown id.
 */
export function frameworkErrors(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // The CORS hook has not run for these, so the header is set here for a client served from elsewhere.
  void reply.code(404).header('access-control-allow-origin', '*').send({ message: M.notFound });
}

/**
 * What Node's HTTP parser refuses before Fastify sees a request (a URL or headers beyond the parser's limit,
 * bytes that are not HTTP, a request too slow to arrive) is answered here, in the same Persian shape as every
 * other refusal, and the connection closed: it cannot be read on from there.
 */
export function clientErrorAnswer(err: NodeJS.ErrnoException, socket: Socket): void {
  // A connection reset has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', M.headersTooLarge]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', M.requestTimeout]
        : [400, 'Bad Request', M.invalidBody];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** A refusal's answer: its status and its body, a Persian "message" first. */
export interface Refusal {
  status: number;
  body: Record<string, unknown>;
}

/** What a failure is answered with when it is a refusal of the request; undefined for a fault of our own. */
export function refusalOf(error: unknown): Refusal | undefined {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { message: error.message, ...error.extra } };
  }
  const failure = error as Partial<FastifyError> | null;
  if (failure?.validation) {
    // An id that is not a number names no record; other refusals are bad input.
    if (failure.validationContext === 'params') return { status: 404, body: { message: M.notFound } };
    return { status: 422, body: { message: validationMessage(failure.validation as ValidationIssue[]) } };
  }
  const status = failure?.statusCode ?? 500;
  if (status === 413) return { status: 413, body: { message: M.tooLarge } };
  if (status >= 400 && status < 500) {
    const message = status === 404 ? M.notFound : status === 401 ? M.unauthenticated : M.invalidBody;
    return { status: status === 400 || status === 415 ? 422 : status, body: { message } };
  }
  return undefined;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Nothing was done, and the same request may succeed shortly: not a fault of the server's own.
    if (error instanceof DatabaseUnavailable) {
      return reply
        .code(503)
        .header('Retry-After', String(UNAVAILABLE_RETRY_AFTER_S))
        .send({ message: M.unavailable });
    }
    const refusal = refusalOf(error);
    if (refusal) return reply.code(refusal.status).send(refusal.body);
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: M.serverError });
  });
}
