import {
  HttpFailure,
  noAnswerFailure,
  type HttpRequest,
  type HttpResponse,
} from '@/base/httpFailure';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface JsonHttpOptions {
  /** The backend origin; paths such as "/me" are appended to it. */
  readonly baseURL: string;
  /** The limit for the whole exchange, from sending until the body is read. */
  readonly timeoutMs: number;
  /** The platform's `fetch` when not given. */
  readonly fetch?: FetchFunction;
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:\/\//i;

function addressOf(baseURL: string, url: string): string {
  if (ABSOLUTE_URL.test(url)) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

function hasJsonContentType(response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return /^application\/([\w.+-]+\+)?json\b/i.test(type.trim());
}

/**
 * Only a JSON content type is decoded; any other body stays text. A JSON body that does not parse
 * stays text too, so that the endpoint reading it reports a wrong shape instead of a crash here.
 */
function decodeBody(text: string, response: Response): unknown {
  if (text === '' || !hasJsonContentType(response)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function statusFailure(response: HttpResponse): HttpFailure {
  const code = response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
  return new HttpFailure(
    `Request failed with status code ${response.status}`,
    code,
    response.request,
    response,
  );
}

/** Sends one JSON request and reads its answer; a status outside 2xx fails with the answer. */
export class JsonHttp {
  private readonly _fetch: FetchFunction;

  constructor(private readonly _options: JsonHttpOptions) {
    this._fetch = _options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    const init: RequestInit = { method: request.method, headers, redirect: 'follow' };
    if (request.data !== undefined) {
      init.body = JSON.stringify(request.data);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
    }
    const aborter = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      aborter.abort();
    }, this._options.timeoutMs);
    init.signal = aborter.signal;

    let response: HttpResponse;
    try {
      const answer = await this._fetch(addressOf(this._options.baseURL, request.url), init);
      const text = await answer.text();
      response = { status: answer.status, data: decodeBody(text, answer), request };
    } catch {
      throw timedOut
        ? new HttpFailure(
            `timeout of ${this._options.timeoutMs}ms exceeded`,
            'ECONNABORTED',
            request,
          )
        : noAnswerFailure(request);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) throw statusFailure(response);
    return response;
  }
}
