import { isHttpFailure, type HttpRequest } from '@/base/httpFailure';

import { type Reply, TestHttpServer } from '@test/support/testHttpServer';
import { JsonHttp } from './jsonHttp';

let server: TestHttpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: '/x',
  headers: {},
  ...overrides,
});

async function outcomeOf(reply: Reply, timeoutMs: number) {
  server = await TestHttpServer.start(() => reply);
  const http = new JsonHttp({ baseURL: server.baseURL, timeoutMs });
  return http.send(request({ data: { n: 1 } })).catch((failure: unknown) => failure);
}

describe('JsonHttp', () => {
  it.each<[string, Reply, object]>([
    ['a 2xx answer', { status: 201, json: { ok: 1 } }, { status: 201, data: { ok: 1 } }],
    [
      'a 4xx answer',
      { status: 409, json: { detail: 'x' } },
      { code: 'ERR_BAD_REQUEST', response: { status: 409, data: { detail: 'x' } } },
    ],
    [
      'a 5xx answer',
      { status: 502, text: 'Bad Gateway' },
      { code: 'ERR_BAD_RESPONSE', response: { status: 502, data: 'Bad Gateway' } },
    ],
    [
      'an answer too late',
      { hang: true },
      { code: 'ECONNABORTED', message: 'timeout of 200ms exceeded', response: undefined },
    ],
  ])('reports %s', async (_name, reply, expected) => {
    // Only the hanging server is waited out; an answer gets all the time a busy machine needs.
    const outcome = await outcomeOf(reply, 'hang' in reply ? 200 : 10_000);
    expect(outcome).toMatchObject(expected);
    if (isHttpFailure(outcome)) expect(outcome.request?.url).toBe('/x');
  });

  it('reports a server that is not there as no answer', async () => {
    server = await TestHttpServer.start(() => ({}));
    const baseURL = server.baseURL;
    await server.close();
    server = undefined;
    const failure = await new JsonHttp({ baseURL, timeoutMs: 2_000 })
      .send(request())
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'ERR_NETWORK', message: 'Network Error' });
  });

  it('sends a body as JSON below the base path, and no body without data', async () => {
    server = await TestHttpServer.start(() => ({ json: {} }));
    const http = new JsonHttp({ baseURL: `${server.baseURL}/`, timeoutMs: 2_000 });
    await http.send(request({ url: '/me/profile?x=1', method: 'PATCH', data: { email: null } }));
    await http.send(request({ url: 'me', method: 'GET' }));
    expect(
      server.requests.map((r) => [r.method, r.url, r.headers['content-type'], r.rawBody]),
    ).toEqual([
      ['PATCH', '/me/profile?x=1', 'application/json', '{"email":null}'],
      ['GET', '/me', undefined, ''],
    ]);
  });
});
