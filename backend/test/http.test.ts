import http from 'node:http';
import net from 'node:net';

import { isLoopbackAddress, isLoopbackHost } from '../http/localCallers';
import { deviceFields, obj, startTestBackend, type TestBackend } from './harness';

const device = deviceFields();

interface Exchange {
  /** False when the server still held the connection open after `waitMs`. */
  closed: boolean;
  text: string;
  status: number;
  body: unknown;
}

/** Writes raw bytes to the server and reads what comes back until it closes the connection. */
function exchange(base: string, request: string, waitMs = 10_000): Promise<Exchange> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const split = text.indexOf('\r\n\r\n');
      const bodyText = split < 0 ? '' : text.slice(split + 4);
      let body: unknown = bodyText;
      try {
        body = JSON.parse(bodyText);
      } catch {
        // Not JSON: the test says what it expected.
      }
      resolve({ closed, text, status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), body });
    };
    const timer = setTimeout(() => done(false), waitMs);
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('close', () => done(true));
    socket.on('error', () => undefined);
  });
}

describe('request handling', () => {
  let t: TestBackend;
  let access: string;
  beforeAll(async () => {
    t = await startTestBackend();
    ({ access } = await t.signInByEmail('http@b.ru'));
  });
  afterAll(() => t.close());

  const count = (table: string) =>
    (t.backend.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  describe.each([
    ['POST', '/app/auth/request-email-code', { email: 'x@b.ru' }],
    ['POST', '/app/auth/verify-email-code', { email: 'x@b.ru', code: '123456', ...device }],
    ['POST', '/app/auth/login-by-code', { code: 'ABCD2345', ...device }],
    ['POST', '/app/auth/refresh', { refresh_token: 'r' }],
    ['POST', '/app/auth/logout', { refresh_token: 'r' }],
    ['PATCH', '/me/profile', { email: 'x@b.ru' }],
    ['POST', '/me/subscription/checkout', { months: 1 }],
    ['POST', '/me/devices/revoke', { device_id: 1 }],
  ])('%s %s', (method, path, valid) => {
    const send = (body: unknown) => t.request(method, path, body, access);
    const [firstKey] = Object.keys(valid);
    const key = firstKey as string;

    it('refuses an unknown member and stores nothing', async () => {
      const before = [count('email_codes'), count('payments'), count('sessions'), count('devices')];
      const reply = await send({ ...valid, extra: true });
      expect(reply.status).toBe(400);
      expect(obj(reply).detail).toBe('Неизвестное поле «extra»');
      expect([
        count('email_codes'),
        count('payments'),
        count('sessions'),
        count('devices'),
      ]).toEqual(before);
    });

    it('refuses a missing member', async () => {
      const { [key]: _dropped, ...rest } = valid as Record<string, unknown>;
      const reply = await send(rest);
      expect(reply.status).toBe(400);
      expect(obj(reply).detail).toBe(`Не указано поле «${key}»`);
    });

    it('refuses a member of the wrong type', async () => {
      const reply = await send({ ...valid, [key]: [1] });
      expect(reply.status).toBe(400);
      expect(obj(reply).detail).toMatch(new RegExp(`^Поле «${key}» должно быть `));
    });

    it.each([
      ['malformed JSON', '{"a":', 'application/json', 400, 'Некорректный JSON в теле запроса'],
      ['a JSON array', '[]', 'application/json', 400, 'Тело запроса должно быть JSON-объектом'],
      ['an empty body', '', 'application/json', 400, 'Пустое тело запроса: ожидался JSON-объект'],
      [
        'a text body',
        'hello',
        'text/plain',
        415,
        'Тело запроса должно быть в формате JSON (application/json)',
      ],
      [
        'an oversized body',
        `{"x":"${'a'.repeat(17 * 1024)}"}`,
        'application/json',
        413,
        'Слишком большой запрос',
      ],
      [
        'a prototype key',
        '{"__proto__":{"x":1}}',
        'application/json',
        400,
        'Некорректный JSON в теле запроса',
      ],
    ])('refuses %s', async (_case, body, type, status, detail) => {
      const reply = await t.raw(path, {
        method,
        headers: { 'content-type': type, authorization: `Bearer ${access}` },
        body,
      });
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ detail });
    });
  });

  it.each([
    ['email', { email: 12 }, 'Поле «email» должно быть строкой или null'],
    ['device_id below 1', { device_id: 0 }, 'Поле «device_id» должно быть не меньше 1'],
    ['an empty device_uid', { device_uid: '' }, 'Поле «device_uid» не должно быть пустым'],
  ])('explains %s', async (_case, change, detail) => {
    const path =
      'device_id' in change
        ? '/me/devices/revoke'
        : 'email' in change
          ? '/me/profile'
          : '/app/auth/login-by-code';
    const base = path === '/app/auth/login-by-code' ? { code: 'ABCD2345', ...device } : {};
    const reply = await t.request(
      path === '/me/profile' ? 'PATCH' : 'POST',
      path,
      { ...base, ...change },
      access,
    );
    expect(reply.status).toBe(400);
    expect(obj(reply).detail).toBe(detail);
  });

  it('answers unknown paths with a JSON 404', async () => {
    for (const [method, path] of [
      ['GET', '/nowhere'],
      ['DELETE', '/me'],
      ['POST', '/me'],
    ] as const) {
      const reply = await t.request(method, path);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ detail: 'Не найдено' });
    }
  });

  it.each([
    ['a malformed address', 'GET /me/%zz HTTP/1.1', 400, 'Некорректный адрес запроса'],
    [
      'an overlong address part',
      `GET /sub/${'q'.repeat(200)} HTTP/1.1`,
      414,
      'Слишком длинный адрес запроса',
    ],
    [
      'an address past the header limit',
      `GET /${'q'.repeat(20_000)} HTTP/1.1`,
      431,
      'Слишком большие заголовки запроса',
    ],
    [
      'a header past the limit',
      `GET /health HTTP/1.1\r\nX-Q: ${'q'.repeat(20_000)}`,
      431,
      'Слишком большие заголовки запроса',
    ],
    ['bytes that are not HTTP', 'HELLO q', 400, 'Некорректный запрос'],
    ['an unknown method', 'PROPFIND /me/q HTTP/1.1', 404, 'Не найдено'],
  ])(
    'answers %s with a JSON detail that quotes nothing back',
    async (_case, head, status, detail) => {
      const reply = await exchange(
        t.base,
        `${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ detail });
      expect(reply.text).not.toMatch(/q{2}|%zz|\/me/);
    },
  );

  it('never lets an internal failure out with its details', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = await startTestBackend();
    try {
      const { access: token } = await broken.signInByEmail('boom@b.ru');
      broken.backend.ctx.db.exec('DROP TABLE payments');
      const reply = await broken.request('POST', '/me/subscription/checkout', { months: 1 }, token);
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({ detail: 'Внутренняя ошибка сервера' });
    } finally {
      await broken.close();
      spy.mockRestore();
    }
  });

  it('answers cross-origin calls from the app origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${t.base}/me`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    for (const origin of ['http://127.0.0.1:8081', 'http://localhost:8081']) {
      const reply = await preflight(origin);
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-methods')).toContain('PATCH');
    }
    const foreign = await preflight('http://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs request lines without addresses, tokens or bodies', async () => {
    const logged = await startTestBackend({ logRequests: true });
    try {
      const { access: token, refresh } = await logged.signInByEmail('log@b.ru');
      const url = String(
        obj(await logged.request('POST', '/me/subscription/checkout', { months: 1 }, token))
          .payment_url,
      );
      await fetch(url);
      const lines = logged.printed.filter((line) => !line.startsWith('[почта]'));
      const text = lines.join('\n');
      expect(text).toContain('GET /checkout/:paymentId 200');
      for (const secret of [
        token,
        refresh,
        new URL(url).pathname,
        logged.lastMailedCode('log@b.ru'),
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});

describe('slow clients', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({
      headersTimeoutSeconds: 1,
      requestTimeoutSeconds: 1,
      keepAliveTimeoutSeconds: 1,
    });
  });
  afterAll(() => t.close());

  it.each([
    ['sends nothing', ''],
    ['never ends its headers', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'never sends the body it announced',
      'POST /app/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 40\r\n\r\n{"refresh_token":',
    ],
  ])('closes the connection of a client that %s, with a JSON 408', async (_case, request) => {
    const reply = await exchange(t.base, request);
    expect(reply.closed).toBe(true);
    expect(reply.status).toBe(408);
    expect(reply.body).toEqual({ detail: 'Истекло время ожидания запроса' });
  });

  it('closes a kept-alive connection left idle', async () => {
    const reply = await exchange(t.base, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(reply.closed).toBe(true);
    expect(reply.status).toBe(200);
  });
});

describe('modes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    [undefined, false],
  ])('answers the dev routes to %s: %s', (address, allowed) => {
    expect(isLoopbackAddress(address)).toBe(allowed);
  });

  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:8081', true],
    ['LOCALHOST', true],
    ['[::1]:8787', true],
    ['127.0.0.1', true],
    ['attacker.example', false],
    ['attacker.example:8787', false],
    ['127.0.0.1.nip.io', false],
    ['localhost.attacker.example', false],
    ['[::1]:8787@evil', false],
    [undefined, false],
  ])('accepts the Host %s: %s', (host, allowed) => {
    expect(isLoopbackHost(host)).toBe(allowed);
  });

  describe('under a foreign Host (DNS rebinding)', () => {
    let t: TestBackend;
    beforeAll(async () => {
      t = await startTestBackend();
      await t.request('POST', '/app/auth/request-email-code', { email: 'rebind@b.ru' });
    });
    afterAll(() => t.close());

    /** fetch cannot set Host; a plain request can, as a rebinding page's browser does. */
    const send = (method: string, path: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
        const request = http.request(`${t.base}${path}`, { method, headers }, (response) => {
          response.resume();
          resolve({ status: response.statusCode ?? 0, headers: response.headers });
        });
        request.on('error', reject);
        request.end(method === 'POST' ? '{"telegram_id":"1"}' : undefined);
      });
    const port = () => new URL(t.base).port;

    it.each([
      ['GET', '/dev/outbox'],
      ['POST', '/dev/telegram-code'],
    ])('answers %s %s with 404', async (method, path) => {
      const json = { 'content-type': 'application/json' };
      expect(
        (await send(method, path, { ...json, host: `attacker.example:${port()}` })).status,
      ).toBe(404);
      expect((await send(method, path, { ...json, host: `localhost:${port()}` })).status).toBe(200);
    });

    it('grants no cross-origin access', async () => {
      const preflight = (host: string) =>
        send('OPTIONS', '/me', {
          host,
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        });
      const own = await preflight(`127.0.0.1:${port()}`);
      expect(own.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
      const foreign = await preflight(`attacker.example:${port()}`);
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
      expect(foreign.status).toBe(404);
    });
  });

  it('lists the outbox in development mode, filtered by address', async () => {
    const t = await startTestBackend();
    try {
      await t.request('POST', '/app/auth/request-email-code', { email: 'q@b.ru' });
      await t.request('POST', '/app/auth/request-email-code', { email: 'w@b.ru' });
      const all = await t.request('GET', '/dev/outbox');
      expect(all.body).toHaveLength(2);
      const one = await t.request('GET', '/dev/outbox?to=W@b.ru');
      expect(one.body).toEqual([
        {
          to: 'w@b.ru',
          subject: 'Код для входа в Tovrin',
          text: expect.any(String),
          sent_at: expect.any(String),
        },
      ]);
    } finally {
      await t.close();
    }
  });
});
