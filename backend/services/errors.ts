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

export const DETAIL_MAIL_FAILED = 'Не удалось отправить письмо. Повторите попытку позже.';

/**
 * Hands a letter to the mailer; when it cannot be sent, runs `undo` (so that nothing waits for a
 * letter that never left) and refuses with 503. The failure is logged by its code only: the
 * message of a mail server may quote the letter.
 */
export async function sendOrRefuse(send: () => Promise<void>, undo: () => void): Promise<void> {
  try {
    await send();
  } catch (error) {
    undo();
    const code = (error as { code?: unknown }).code;
    console.error(`Письмо не отправлено (${typeof code === 'string' ? code : 'ошибка почты'})`);
    throw new AppError(503, DETAIL_MAIL_FAILED);
  }
}
