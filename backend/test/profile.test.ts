import { DAY, MINUTE, deviceFields, obj, startTestBackend, type TestBackend } from './harness';

describe('PATCH /me/profile and the address confirmation', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const patch = (token: string, email: unknown) =>
    t.request('PATCH', '/me/profile', { email }, token);
  const shownEmail = async (token: string) =>
    (obj(await t.request('GET', '/me', undefined, token)).client as { email: unknown }).email;
  const accountId = (reply: { body: unknown }) =>
    ((reply.body as { client: { id: number } }).client as { id: number }).id;
  const linkTo = (email: string) => {
    const letters = t.backend.outbox.list(email);
    const url = /https?:\/\/\S+\/confirm-email\/[0-9a-f]{64}/.exec(letters.at(-1)?.text ?? '');
    if (!url) throw new Error(`no confirmation link mailed to ${email}`);
    return url[0];
  };
  const confirm = (url: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
  const telegramSignIn = async (telegramId: string) => {
    const code = t.backend.ctx.auth.issueTelegramCode(telegramId).code;
    const login = await t.request('POST', '/app/auth/login-by-code', { code, ...deviceFields() });
    return String((obj(login).tokens as Record<string, unknown>).access_token);
  };

  it('shows a new address at once but binds it only through the mailed link', async () => {
    const first = await t.signInByEmail('old@b.ru');
    const reply = await patch(first.access, ' New@B.ru ');
    expect(reply.status).toBe(200);
    expect(obj(reply).client).toMatchObject({ email: 'new@b.ru' });
    expect(await shownEmail(first.access)).toBe('new@b.ru');
    const [letter] = t.backend.outbox.list('new@b.ru');
    expect(letter?.subject).toBe('Подтвердите email для Tovrin');
    expect(letter?.text).not.toMatch(/\b\d{6}\b/);

    // Until confirmed, the old address is still the way in.
    t.clock.advance(MINUTE);
    expect(accountId((await t.signInByEmail('old@b.ru')).reply)).toBe(accountId(first.reply));

    const url = linkTo('new@b.ru');
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Подтвердить');
    expect(t.backend.ctx.accounts.findByEmail('new@b.ru')).toBeUndefined();
    const confirmed = await confirm(url);
    expect(confirmed.status).toBe(303);
    expect(await (await fetch(url)).text()).toContain('Email подтверждён');

    t.clock.advance(MINUTE);
    expect(accountId((await t.signInByEmail('new@b.ru')).reply)).toBe(accountId(first.reply));
    expect(t.backend.ctx.accounts.findByEmail('old@b.ru')).toBeUndefined();
  });

  it('leads the real owner of an address bound without proof into their own account', async () => {
    const attacker = await telegramSignIn('666');
    expect(obj(await patch(attacker, 'victim@b.ru')).client).toMatchObject({
      email: 'victim@b.ru',
    });
    const url = linkTo('victim@b.ru');

    const victim = await t.signInByEmail('victim@b.ru', deviceFields('victim-phone'));
    expect(obj(victim.reply).client).toMatchObject({ email: 'victim@b.ru', telegram_id: null });
    // The attacker's request is void: no address shown, and the link no longer binds.
    expect(await shownEmail(attacker)).toBeNull();
    expect((await confirm(url)).status).toBe(404);
    expect(t.backend.ctx.accounts.findByTelegramId('666')?.email).toBeNull();
  });

  it('lets a Telegram account confirm an address and remove it again', async () => {
    const access = await telegramSignIn('99');
    await patch(access, 'tg@b.ru');
    expect((await confirm(linkTo('tg@b.ru'))).status).toBe(303);
    expect(await shownEmail(access)).toBe('tg@b.ru');
    expect(obj(await patch(access, null)).client).toMatchObject({ email: null, telegram_id: '99' });
    expect(t.backend.ctx.accounts.findByEmail('tg@b.ru')).toBeUndefined();
  });

  it('cancels a waiting address when the bound one is set again', async () => {
    const { access } = await t.signInByEmail('keep@b.ru');
    await patch(access, 'other@b.ru');
    const url = linkTo('other@b.ru');
    expect(obj(await patch(access, 'keep@b.ru')).client).toMatchObject({ email: 'keep@b.ru' });
    expect(t.backend.outbox.list('keep@b.ru')).toHaveLength(1);
    expect((await confirm(url)).status).toBe(404);
  });

  it.each([
    ['a day later', 'expired', 410, 'Ссылка устарела'],
    ['after another account bound the address', 'taken', 409, 'Адрес уже занят'],
  ])('refuses the link %s', async (_case, kind, status, title) => {
    const { access, reply } = await t.signInByEmail('late@b.ru');
    await patch(access, 'wanted@b.ru');
    const url = linkTo('wanted@b.ru');
    if (kind === 'expired') t.clock.advance(DAY);
    if (kind === 'taken') {
      const other = await telegramSignIn('7');
      await patch(other, 'wanted@b.ru');
      expect((await confirm(linkTo('wanted@b.ru'))).status).toBe(303);
    }
    const page = await fetch(url);
    expect(page.status).toBe(status);
    expect(await page.text()).toContain(title);
    expect((await confirm(url)).status).toBe(status);
    // The profile falls back to the bound address.
    expect(t.backend.ctx.profiles.client(accountId(reply))).toMatchObject({ email: 'late@b.ru' });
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
    expect(await shownEmail(access)).toBe('mine@b.ru');
    expect(t.backend.outbox.list().map((letter) => letter.to)).toEqual(['taken@b.ru', 'mine@b.ru']);
  });
});
