import { MINUTE, deviceFields, obj, startTestBackend, type TestBackend } from './harness';

describe('PATCH /me/profile', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const patch = (token: string, email: unknown) =>
    t.request('PATCH', '/me/profile', { email }, token);

  it('changes the address, trimmed and lower-cased, and answers the new profile', async () => {
    const { access } = await t.signInByEmail('old@b.ru');
    const reply = await patch(access, ' New@B.ru ');
    expect(reply.status).toBe(200);
    expect(obj(reply).client).toMatchObject({ email: 'new@b.ru' });
    expect(obj(await t.request('GET', '/me', undefined, access)).client).toMatchObject({
      email: 'new@b.ru',
    });
  });

  it.each([
    [
      'an address of another account',
      'taken@b.ru',
      409,
      'Этот email уже привязан к другому аккаунту',
    ],
    ['a malformed address', 'nope', 400, 'Введите корректный email'],
    [
      'null on an account without Telegram',
      null,
      400,
      'Нельзя удалить email: это единственный способ входа в аккаунт',
    ],
  ])('refuses %s and keeps the profile', async (_case, email, status, detail) => {
    await t.signInByEmail('taken@b.ru', deviceFields('other'));
    t.clock.advance(MINUTE);
    const { access } = await t.signInByEmail('mine@b.ru');
    const reply = await patch(access, email);
    expect(reply.status).toBe(status);
    expect(obj(reply).detail).toBe(detail);
    expect(t.backend.ctx.accounts.findByEmail('mine@b.ru')).toBeDefined();
  });

  it('lets a Telegram account set and remove its address', async () => {
    const code = t.backend.ctx.auth.issueTelegramCode('99').code;
    const login = await t.request('POST', '/app/auth/login-by-code', { code, ...deviceFields() });
    const access = String((obj(login).tokens as Record<string, unknown>).access_token);
    expect(obj(await patch(access, 'tg@b.ru')).client).toMatchObject({ email: 'tg@b.ru' });
    expect(obj(await patch(access, null)).client).toMatchObject({ email: null, telegram_id: '99' });
  });
});
