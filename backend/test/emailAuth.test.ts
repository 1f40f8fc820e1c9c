import { MINUTE, deviceFields, obj, startTestBackend, type TestBackend } from './harness';

describe('sign-in by e-mail code', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const verify = (email: string, code: string) =>
    t.request('POST', '/app/auth/verify-email-code', { email, code, ...deviceFields() });

  it('mails a 6-digit code to the trimmed, lower-cased address and creates the account', async () => {
    const sent = await t.request('POST', '/app/auth/request-email-code', {
      email: '  Ivan.Petrov@Example.RU ',
    });
    expect(sent.status).toBe(200);
    expect(obj(sent).cooldown_seconds).toBe(60);
    expect(JSON.stringify(sent.body)).not.toMatch(/\d{6}/);

    const [letter] = t.backend.outbox.list('ivan.petrov@example.ru');
    expect(letter?.subject).toBe('Код для входа в Tovrin');
    expect(t.printed.join('\n')).toContain(t.lastMailedCode('ivan.petrov@example.ru'));

    const login = await verify(
      'IVAN.PETROV@example.ru',
      t.lastMailedCode('ivan.petrov@example.ru'),
    );
    expect(login.status).toBe(200);
    const tokens = obj(login).tokens as Record<string, string>;
    expect(tokens.access_token).toEqual(expect.any(String));
    expect(tokens.refresh_token).toEqual(expect.any(String));

    const me = obj(await t.request('GET', '/me', undefined, tokens.access_token));
    expect(me.client).toMatchObject({
      email: 'ivan.petrov@example.ru',
      created_via: 'email',
      status: 'active',
      is_active: true,
      telegram_id: null,
    });
  });

  it('stores only a salted hash of the code', async () => {
    await t.request('POST', '/app/auth/request-email-code', { email: 'a@b.ru' });
    const code = t.lastMailedCode('a@b.ru');
    const rows = t.backend.ctx.db.prepare('SELECT code_hash FROM email_codes').all();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('signs the same address into the same account', async () => {
    const first = await t.signInByEmail('same@b.ru');
    t.clock.advance(MINUTE);
    const second = await t.signInByEmail('same@b.ru');
    const idOf = (reply: typeof first.reply) => (obj(reply).client as { id: number }).id;
    expect(idOf(second.reply)).toBe(idOf(first.reply));
    expect(t.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 1 });
  });

  it('signs every variant of an address into one account', async () => {
    const variants = ['ivan@b.ru', 'ivan@b.ru.', 'ＩＶＡＮ@b.ru', ' Ivan@B.RU\t'];
    const ids = new Set<unknown>();
    for (const email of variants) {
      t.clock.advance(MINUTE);
      const { reply } = await t.signInByEmail(email);
      ids.add((obj(reply).client as { id: number }).id);
    }
    expect(ids.size).toBe(1);
    expect(t.backend.ctx.db.prepare('SELECT email FROM accounts').all()).toEqual([
      { email: 'ivan@b.ru' },
    ]);
  });

  it('refuses a new code during the cooldown and allows it after', async () => {
    await t.request('POST', '/app/auth/request-email-code', { email: 'c@b.ru' });
    t.clock.advance(45_000);
    const early = await t.request('POST', '/app/auth/request-email-code', { email: 'C@b.ru' });
    expect(early.status).toBe(429);
    expect(obj(early)).toEqual({
      detail: 'Повторно запросить код можно через 15 сек.',
      cooldown_seconds: 15,
    });
    expect(early.headers.get('retry-after')).toBe('15');
    expect(t.backend.outbox.list('c@b.ru')).toHaveLength(1);
    t.clock.advance(15_000);
    expect(
      (await t.request('POST', '/app/auth/request-email-code', { email: 'c@b.ru' })).status,
    ).toBe(200);
  });

  it('accepts only the newest code', async () => {
    await t.request('POST', '/app/auth/request-email-code', { email: 'n@b.ru' });
    const old = t.lastMailedCode('n@b.ru');
    t.clock.advance(MINUTE);
    await t.request('POST', '/app/auth/request-email-code', { email: 'n@b.ru' });
    const fresh = t.lastMailedCode('n@b.ru');
    if (old !== fresh) expect((await verify('n@b.ru', old)).status).toBe(400);
    expect((await verify('n@b.ru', fresh)).status).toBe(200);
  });

  it.each([
    ['not an address', 'ivan', 'Введите корректный email'],
    ['no dot after the at sign', 'ivan@localhost', 'Введите корректный email'],
    ['a zero-width space', 'iv\u200Ban@b.ru', 'Email содержит невидимые или управляющие символы'],
    ['a soft hyphen', 'iv\u00ADan@b.ru', 'Email содержит невидимые или управляющие символы'],
    ['a trailing NUL', 'ivan@b.ru\u0000', 'Email содержит невидимые или управляющие символы'],
    // Forms a mail library reads as another mailbox (or several) than the text seems to name.
    ['a display name', '1<victim@example.com>', 'Введите корректный email'],
    ['a list', 'x,victim@example.com', 'Введите корректный email'],
    ['a group', 'g:victim@example.com;', 'Введите корректный email'],
    ['an IP literal', 'victim@[127.0.0.1]', 'Введите корректный email'],
    ['a quoted local part', '"victim"@example.com', 'Введите корректный email'],
    ['a comment', 'victim(x)@example.com', 'Введите корректный email'],
  ])('refuses a code request for %s and creates nothing', async (_case, email, detail) => {
    const reply = await t.request('POST', '/app/auth/request-email-code', { email });
    expect(reply.status).toBe(400);
    expect(obj(reply).detail).toBe(detail);
    expect(t.backend.outbox.list()).toEqual([]);
    expect(t.backend.ctx.db.prepare('SELECT COUNT(*) FROM email_codes').pluck().get()).toBe(0);
  });

  describe('refusals of a code', () => {
    beforeEach(async () => {
      await t.request('POST', '/app/auth/request-email-code', { email: 'r@b.ru' });
    });
    const wrong = () => (t.lastMailedCode('r@b.ru') === '000000' ? '111111' : '000000');

    it('lets the owner in after wrong tries of their own, while any are left', async () => {
      for (let i = 0; i < 4; i += 1) await verify('r@b.ru', wrong());
      expect((await verify('r@b.ru', t.lastMailedCode('r@b.ru'))).status).toBe(200);
    });

    it('allows no more than five wrong tries from one network, also sent all at once', async () => {
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => verify('r@b.ru', wrong())),
      );
      const counted = replies.filter((reply) => reply.status === 400);
      expect(counted).toHaveLength(5);
      expect(replies.filter((reply) => reply.status === 429)).toHaveLength(7);
    });

    it('refuses an expired code', async () => {
      t.clock.advance(10 * MINUTE);
      const reply = await verify('r@b.ru', t.lastMailedCode('r@b.ru'));
      expect(reply.status).toBe(400);
      expect(obj(reply).detail).toBe('Срок действия кода истёк. Запросите новый код.');
    });

    it('refuses a code used once already', async () => {
      expect((await verify('r@b.ru', t.lastMailedCode('r@b.ru'))).status).toBe(200);
      const again = await verify('r@b.ru', t.lastMailedCode('r@b.ru'));
      expect(again.status).toBe(400);
      expect(obj(again).detail).toBe('Код не найден или уже использован. Запросите новый код.');
    });

    it.each([
      ['five digits', '12345', 'Код должен содержать 6 цифр'],
      ['letters', 'abcdef', 'Код должен содержать 6 цифр'],
    ])('refuses a code of %s without counting a try', async (_case, code, detail) => {
      const reply = await verify('r@b.ru', code);
      expect(reply.status).toBe(400);
      expect(obj(reply).detail).toBe(detail);
      expect(obj(await verify('r@b.ru', wrong())).detail).toBe('Неверный код. Осталось попыток: 4');
    });

    it('refuses a code for an address that asked for none', async () => {
      const reply = await verify('other@b.ru', t.lastMailedCode('r@b.ru'));
      expect(reply.status).toBe(400);
      expect(obj(reply).detail).toBe('Код не найден или уже использован. Запросите новый код.');
      expect(t.backend.ctx.accounts.findByEmail('other@b.ru')).toBeUndefined();
    });
  });
});
