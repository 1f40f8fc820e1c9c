/** One answer of a server, without what each server sets for itself per answer. */
export interface RecordedAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

const PER_ANSWER_HEADERS = new Set(['content-length', 'date', 'connection', 'keep-alive']);

/** The request headers that carry `token`; none for the empty token. */
export function bearerHeaders(token: string): Record<string, string> {
  return token === '' ? {} : { authorization: `Bearer ${token}` };
}

export async function recordAnswer(url: string, token: string): Promise<RecordedAnswer> {
  const answer = await fetch(url, { headers: bearerHeaders(token) });
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!PER_ANSWER_HEADERS.has(name)) headers[name] = value;
  });
  return { status: answer.status, headers, body: await answer.text() };
}
