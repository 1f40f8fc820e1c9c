/** One request as it was sent: what a failure reports of it. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PATCH';
  /** The path below the backend origin, or a full address. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as JSON when given. */
  readonly data?: unknown;
}

/** An answer: a JSON body decoded, any other body as text ('' when empty). */
export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
  readonly request: HttpRequest;
}

/**
 * What failed: no answer (`ERR_NETWORK`), no answer in time (`ECONNABORTED`), or an answer with
 * a status outside 2xx (`ERR_BAD_REQUEST` for 4xx, `ERR_BAD_RESPONSE` for 5xx and answers of a
 * wrong shape).
 */
export type HttpFailureCode =
  'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** A backend request that failed; `response` is there when the server answered. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';

  constructor(
    message: string,
    readonly code: HttpFailureCode,
    readonly request?: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export function isHttpFailure(failure: unknown): failure is HttpFailure {
  return failure instanceof HttpFailure;
}

/** The failure of a request the device could not get out, or that got no answer. */
export function noAnswerFailure(request?: HttpRequest): HttpFailure {
  return new HttpFailure('Network Error', 'ERR_NETWORK', request);
}
