/** A refusal with the HTTP status and the Russian "detail" text the client shows. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(detail);
  }
}

/** A 429 that says when the same request may succeed again (sent as Retry-After). */
export class TooManyRequestsError extends AppError {
  constructor(
    detail: string,
    readonly retryAfterSeconds: number,
    extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(429, detail, extra);
  }
}
