import { MINUTE, obj, type Reply, startTestBackend, type TestBackend } from './harness';

describe('access and refresh tokens', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const me = (access: string) => t.request('GET', '/me', undefined, access);
  const refresh = (token: string) =>
    t.request('POST', '/app/auth/refresh', { refresh_token: token });

  it('stores only digests of the tokens', async () => {
    const { access, refresh: refreshToken } = await t.signInByEmail('d@b.ru');
    const rows = JSON.stringify(t.backend.ctx.db.prepare('SELECT * FROM tokens').all());
    expect(rows).not.toContain(access);
    expect(rows).not.toContain(refreshToken);
  });

  it('expires the access token after 15 minutes; one refresh restores access', async () => {
    const { access, refresh: refreshToken } = await t.signInByEmail('e@b.ru');
    t.clock.advance(15 * MINUTE - 1000);
    expect((await me(access)).status).toBe(200);
    t.clock.advance(1000);
    const expired = await me(access);
    expect(expired.status).toBe(401);
    expect(obj(expired).detail).toBe('Сессия истекла или недействительна. Войдите снова.');
    expect(expired.headers.get('www-authenticate')).toBe('Bearer');

    const renewed = obj(await refresh(refreshToken));
    expect(renewed.access_token).not.toBe(access);
    expect(renewed.refresh_token).not.toBe(refreshToken);
    expect((await me(String(renewed.access_token))).status).toBe(200);
  });

  it('honours the access-token lifetime setting', async () => {
    const short = await startTestBackend({ accessTokenTtlSeconds: 30 });
    try {
      const { access } = await short.signInByEmail('ttl@b.ru');
      short.clock.advance(30_000);
      expect((await short.request('GET', '/me', undefined, access)).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('refuses a rotated refresh token after the grace and then ends the whole session', async () => {
    const { refresh: first } = await t.signInByEmail('f@b.ru');
    const second = obj(await refresh(first));
    t.clock.advance(30_001);
    const replay = await refresh(first);
    expect(replay.status).toBe(401);
    expect(obj(replay).detail).toBe('Токен обновления недействителен. Войдите снова.');
    // A replayed token may be stolen: the tokens issued after it stop working too.
    expect((await me(String(second.access_token))).status).toBe(401);
    expect((await refresh(String(second.refresh_token))).status).toBe(401);
  });

  it('answers replays within the grace with the same pair, so the session stays one chain', async () => {
    const { refresh: first } = await t.signInByEmail('grace@b.ru');
    const replies = await Promise.all(Array.from({ length: 10 }, () => refresh(first)));
    const pairs = replies.map((reply) => obj(reply));
    expect(new Set(pairs.map((pair) => pair.refresh_token)).size).toBe(1);
    expect(new Set(pairs.map((pair) => pair.access_token)).size).toBe(1);
    const [pair] = pairs as [Record<string, unknown>];

    // Later in the grace: the same pair, with what is left of its access time.
    t.clock.advance(20_000);
    expect(obj(await refresh(first))).toEqual({ ...pair, expires_in: 880 });
    expect((await me(String(pair.access_token))).status).toBe(200);

    // The one successor rotates on; after the grace the first token's reuse ends the chain.
    const next = obj(await refresh(String(pair.refresh_token)));
    t.clock.advance(10_001);
    expect((await refresh(first)).status).toBe(401);
    expect((await me(String(next.access_token))).status).toBe(401);
  });

  it('keeps the session alive through 100 concurrent refreshes of one token', async () => {
    const { refresh: token } = await t.signInByEmail('many@b.ru');
    const replies = await Promise.all(Array.from({ length: 100 }, () => refresh(token)));
    expect(replies.map((reply) => reply.status)).toEqual(replies.map(() => 200));
    for (const reply of [replies[0], replies[99]]) {
      const pair = obj(reply as Reply);
      expect((await me(String(pair.access_token))).status).toBe(200);
      expect((await refresh(String(pair.refresh_token))).status).toBe(200);
    }
  });

  it('refuses a refresh token after its lifetime', async () => {
    const { refresh: token } = await t.signInByEmail('g@b.ru');
    t.clock.advance(30 * 24 * 60 * MINUTE);
    expect((await refresh(token)).status).toBe(401);
  });

  it('logout revokes the refresh token and the session; repeating it still succeeds', async () => {
    const { access, refresh: token } = await t.signInByEmail('h@b.ru');
    const out = await t.request('POST', '/app/auth/logout', { refresh_token: token }, access);
    expect(out.status).toBe(200);
    expect((await refresh(token)).status).toBe(401);
    expect((await me(access)).status).toBe(401);
    expect((await t.request('POST', '/app/auth/logout', { refresh_token: token })).status).toBe(
      200,
    );
    expect((await t.request('POST', '/app/auth/logout', { refresh_token: '' })).status).toBe(200);
  });

  it.each([
    ['no Authorization header', undefined, 'Требуется вход в аккаунт'],
    ['an unknown token', 'not-a-token', 'Сессия истекла или недействительна. Войдите снова.'],
  ])('answers 401 for %s', async (_case, token, detail) => {
    const reply = await t.request('GET', '/vpn/access', undefined, token);
    expect(reply.status).toBe(401);
    expect(obj(reply).detail).toBe(detail);
  });

  it('does not accept a refresh token as an access token, nor the reverse', async () => {
    const { access, refresh: token } = await t.signInByEmail('k@b.ru');
    expect((await me(token)).status).toBe(401);
    expect((await refresh(access)).status).toBe(401);
  });
});
