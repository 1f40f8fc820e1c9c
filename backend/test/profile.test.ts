import { DAY, MINUTE, deviceFields, obj, startTestBackend, type TestBackend } from './harness';

describe('PATCH /me/profile and the address confirmation', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const patch = (token: string, email: unknown) =>
    t.request('PATCH', '/me/profile', { email }, token);
  const profileOf = async (token: string) =>
    obj(await t.request('GET', '/me', undefined, token)).client as {
      email: unknown;
      pending_email: unknown;
    };
  const shownEmail = async (token: string) => (await profileOf(token)).email;
  const accountId = (reply: { body: unknown }) =>
    ((reply.body as { client: { id: number } }).client as { id: number }).id;
  const linkTo = (email: string) => {
    const letters = t.backend.outbox.list(email);
    const url = /https?:\/\/\S+\/confirm-email\/[0-9a-f]{64}/.exec(letters.at(-1)?.text ?? '');
    if (!url) throw new Error(`no confirmation link mailed to ${email}`);
    return url[0];
  };
  const post = (url: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
  const confirm = post;
  const decline = (url: string) => post(`${url}/decline`);
  const telegramSignIn = async (telegramId: string) => {
    const code = t.backend.ctx.auth.issueTelegramCode(telegramId).code;
    const login = await t.request('POST', '/app/auth/login-by-code', { code, ...deviceFields() });
    return String((obj(login).tokens as Record<string, unknown>).access_token);
  };
  const WAITED_DETAIL = /ждёт подтверждения в другом аккаунте/;

  it('keeps the bound address in use until the mailed link binds the new one', async () => {
    const first = await t.signInByEmail('old@b.ru');
    const reply = await patch(first.access, ' New@B.ru ');
    expect(reply.status).toBe(200);
    expect(obj(reply).client).toMatchObject({ email: 'old@b.ru', pending_email: 'new@b.ru' });
    expect(await profileOf(first.access)).toMatchObject({
      email: 'old@b.ru',
      pending_email: 'new@b.ru',
    });
    const [letter] = t.backend.outbox.list('new@b.ru');
    expect(letter?.subject).toBe('Подтвердите email для Tovrin');
    expect(letter?.text).not.toMatch(/\b\d{6}\b/);
    const url = linkTo('new@b.ru');

    // Until confirmed, the old address is still the way in, and the new one opens no new account.
    t.clock.advance(MINUTE);
    const again = await t.signInByEmail('old@b.ru');
    expect(accountId(again.reply)).toBe(accountId(first.reply));
    const early = await t.signInByEmail('new@b.ru');
    expect(early.reply.status).toBe(409);
    expect(obj(early.reply).detail).toMatch(WAITED_DETAIL);
    expect(t.backend.ctx.accounts.findByEmail('new@b.ru')).toBeUndefined();

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Подтвердить');
    const confirmed = await confirm(url);
    expect(confirmed.status).toBe(303);
    expect(await (await fetch(url)).text()).toContain('Email подтверждён');
    expect(await profileOf(again.access)).toMatchObject({
      email: 'new@b.ru',
      pending_email: null,
    });

    t.clock.advance(MINUTE);
    expect(accountId((await t.signInByEmail('new@b.ru')).reply)).toBe(accountId(first.reply));
    expect(t.backend.ctx.accounts.findByEmail('old@b.ru')).toBeUndefined();
  });

  it('lets the real owner of an address asked for by a stranger decline and sign in', async () => {
    const attacker = await telegramSignIn('666');
    expect(obj(await patch(attacker, 'victim@b.ru')).client).toMatchObject({
      email: null,
      pending_email: 'victim@b.ru',
    });
    const url = linkTo('victim@b.ru');
    const refused = await t.signInByEmail('victim@b.ru', deviceFields('victim-phone'));
    expect(refused.reply.status).toBe(409);

    const declined = await decline(url);
    expect(declined.status).toBe(200);
    expect(await declined.text()).toContain('Запрос отклонён');
    expect(await profileOf(attacker)).toMatchObject({ email: null, pending_email: null });
    expect((await confirm(url)).status).toBe(404);

    // The refusal left the mailed code unused.
    const code = /\b(\d{6})\b/.exec(t.backend.outbox.list('victim@b.ru').at(-1)?.text ?? '')?.[1];
    const victim = await t.request('POST', '/app/auth/verify-email-code', {
      email: 'victim@b.ru',
      code,
      ...deviceFields('victim-phone'),
    });
    expect(victim.status).toBe(200);
    expect(obj(victim).client).toMatchObject({ email: 'victim@b.ru', telegram_id: null });
    expect(t.backend.ctx.accounts.findByTelegramId('666')?.email).toBeNull();
  });

  it('mails a new link on request, and forgets the waiting address on cancel', async () => {
    const { access } = await t.signInByEmail('stay@b.ru');
    const resend = () => t.request('POST', '/me/profile/pending-email/resend', {}, access);
    const cancel = () => t.request('POST', '/me/profile/pending-email/cancel', {}, access);
    await patch(access, 'next@b.ru');
    const firstLink = linkTo('next@b.ru');

    const again = await resend();
    expect(again.status).toBe(200);
    expect(obj(again).client).toMatchObject({ email: 'stay@b.ru', pending_email: 'next@b.ru' });
    expect(t.backend.outbox.list('next@b.ru')).toHaveLength(2);
    const secondLink = linkTo('next@b.ru');
    expect((await fetch(firstLink)).status).toBe(404);
    expect((await fetch(secondLink)).status).toBe(200);

    const cancelled = await cancel();
    expect(cancelled.status).toBe(200);
    expect(obj(cancelled).client).toMatchObject({ email: 'stay@b.ru', pending_email: null });
    expect((await confirm(secondLink)).status).toBe(404);

    const nothing = await resend();
    expect(nothing.status).toBe(409);
    expect(obj(nothing).detail).toBe('Нет нового email, ожидающего подтверждения');
    expect(t.backend.outbox.list('next@b.ru')).toHaveLength(2);
  });

  it('counts resent letters against the address like the first one', async () => {
    const { access } = await t.signInByEmail('many@b.ru');
    await patch(access, 'flood@b.ru');
    const limit = t.backend.ctx.config.rateLimits.confirmationsPerAddress.max;
    for (let sent = 1; sent < limit; sent += 1) {
      expect((await t.request('POST', '/me/profile/pending-email/resend', {}, access)).status).toBe(
        200,
      );
    }
    const refused = await t.request('POST', '/me/profile/pending-email/resend', {}, access);
    expect(refused.status).toBe(429);
    expect(await profileOf(access)).toMatchObject({ pending_email: 'flood@b.ru' });
  });

  it.each([
    ['resend', 'POST', '/me/profile/pending-email/resend'],
    ['cancel', 'POST', '/me/profile/pending-email/cancel'],
  ])('refuses %s without a session', async (_case, method, path) => {
    expect((await t.request(method, path, {})).status).toBe(401);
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
    // The profile shows the bound address and nothing waiting.
    expect(t.backend.ctx.profiles.client(accountId(reply))).toMatchObject({
      email: 'late@b.ru',
      pending_email: null,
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
    expect(await shownEmail(access)).toBe('mine@b.ru');
    expect(t.backend.outbox.list().map((letter) => letter.to)).toEqual(['taken@b.ru', 'mine@b.ru']);
  });
});
