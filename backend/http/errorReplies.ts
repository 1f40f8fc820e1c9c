import type { FastifyError, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';

import { isDatabaseBusy } from '../db/database';
import { AppError } from '../services/errors';
import { validationDetail } from './validation';

const DETAILS_BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Некорректный JSON в теле запроса'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Пустое тело запроса: ожидался JSON-объект'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Слишком большой запрос'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'Тело запроса должно быть в формате JSON (application/json)',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Некорректная длина тела запроса'],
  // The router's own refusals, which would otherwise quote the address back.
  FST_ERR_BAD_URL: [400, 'Некорректный адрес запроса'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'Слишком длинный адрес запроса'],
};

export const DETAIL_BUSY = 'Сервер занят. Повторите попытку через несколько секунд.';
const DETAIL_BAD_REQUEST = 'Некорректный запрос';

export interface ErrorReply {
  readonly status: number;
  readonly body: { readonly detail: string } & Record<string, unknown>;
}

/** Every refusal as its status and a JSON body whose "detail" is one Russian sentence. */
export function errorReply(error: FastifyError): ErrorReply {
  if (isDatabaseBusy(error)) return { status: 503, body: { detail: DETAIL_BUSY } };
  if (error instanceof AppError) {
    return { status: error.statusCode, body: { detail: error.detail, ...error.extra } };
  }
  if (error.validation) {
    return { status: 400, body: { detail: validationDetail(error.validation) } };
  }
  const known = DETAILS_BY_CODE[error.code];
  if (known) return { status: known[0], body: { detail: known[1] } };
  // Malformed JSON from the parser arrives as a SyntaxError carrying status 400.
  if (error instanceof SyntaxError) {
    return { status: 400, body: { detail: 'Некорректный JSON в теле запроса' } };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, body: { detail: DETAIL_BAD_REQUEST } };
  return { status: 500, body: { detail: 'Внутренняя ошибка сервера' } };
}

/** Refusals the router makes before any route or hook: a malformed or overlong address. */
export function frameworkError(error: FastifyError, reply: FastifyReply): void {
  const { status, body } = errorReply(error);
  void reply
    .code(status)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(body);
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Истекло время ожидания запроса'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'Слишком большие заголовки запроса',
  ],
};

/**
 * What the HTTP parser refuses before Fastify sees a request (a request too slow to arrive,
 * headers or an address too long, bytes that are not HTTP), answered on the socket itself.
 */
export function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, detail] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    DETAIL_BAD_REQUEST,
  ];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
