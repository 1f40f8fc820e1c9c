import crypto from 'node:crypto';

import { DAY, obj, startTestBackend, type TestBackend } from './harness';

describe('subscription and checkout', () => {
  let t: TestBackend;
  let access: string;
  beforeEach(async () => {
    // Long-lived tokens: these tests move the clock by days.
    t = await startTestBackend({ accessTokenTtlSeconds: 365 * 86400 });
    ({ access } = await t.signInByEmail('pay@b.ru'));
  });
  afterEach(() => t.close());

  const subscription = async () =>
    obj(await t.request('GET', '/me/subscription', undefined, access)).subscription as Record<
      string,
      unknown
    >;
  const checkout = (months: unknown) =>
    t.request('POST', '/me/subscription/checkout', { months }, access);
  const pay = async (months: number) => {
    const url = String(obj(await checkout(months)).payment_url);
    const page = await fetch(url);
    expect(await page.text()).toContain('Оплатить');
    const paid = await fetch(`${url}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    return url;
  };

  it('gives a new account the 7-day trial', async () => {
    expect(await subscription()).toMatchObject({
      is_active: true,
      is_paid: false,
      is_expired: false,
      days_left: 7,
      seconds_left: 7 * 86400,
      plan_code: 'trial_7d',
      max_devices: 2,
      paid_until: new Date(t.clock.now() + 7 * DAY).toISOString(),
    });
  });

  it('computes the days left from paid_until and reports expiry', async () => {
    t.clock.advance(6.5 * DAY);
    expect(await subscription()).toMatchObject({ days_left: 1, seconds_left: 43200 });
    t.clock.advance(DAY);
    expect(await subscription()).toMatchObject({
      is_active: false,
      is_expired: true,
      days_left: 0,
      seconds_left: 0,
    });
  });

  it.each([
    ['on the trial', 0, { is_active: true, is_paid: false }],
    ['after the trial', 8, { is_active: false, is_paid: false }],
  ])('reports the profile flags %s', async (_case, days, flags) => {
    t.clock.advance(days * DAY);
    const me = obj(await t.request('GET', '/me', undefined, access));
    expect(me.client).toMatchObject(flags);
  });

  it('answers a checkout page under an unguessable address', async () => {
    const reply = obj(await checkout(3));
    const url = new URL(String(reply.payment_url));
    expect(url.origin).toBe(t.base);
    expect(url.pathname).toMatch(/^\/checkout\/[A-Za-z0-9_-]{32}$/);
    expect(reply).toMatchObject({ plan_code: '3m', months: 3, amount_rub: 799 });
    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('lang="ru"');
    expect(html).toContain('3 месяца');
    // The address wraps before "@" and "." on a narrow screen, not in the middle of a word.
    expect(html).toContain('pay<wbr>@b<wbr>.ru');
  });

  /** The page's label and value pairs as a reader sees them without script. */
  const pageRows = async (url: string) => {
    const html = await (await fetch(url)).text();
    const rows = [...html.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)];
    return Object.fromEntries(
      rows.map(([, label, value]) => [label, String(value).replace(/<[^>]+>/g, '')]),
    );
  };

  it.each([
    [
      'on the trial',
      async () => {},
      'Пробный период до 22 января 2026\u00a0г. в 12:00 (UTC)',
      'до 22 февраля 2026\u00a0г. в 12:00 (UTC)',
    ],
    [
      'while paid',
      async () => void (await pay(3)),
      'Оплачено до 22 апреля 2026\u00a0г. в 12:00 (UTC)',
      'до 22 мая 2026\u00a0г. в 12:00 (UTC)',
    ],
    [
      'once lapsed',
      async () => t.clock.advance(30 * DAY),
      'Подписка закончилась 22 января 2026\u00a0г. в 12:00 (UTC)',
      'до 14 марта 2026\u00a0г. в 12:00 (UTC)',
    ],
  ])(
    'tells on the checkout page %s what there is now and what paying gives',
    async (_case, before, now, after) => {
      await before();
      const url = String(obj(await checkout(1)).payment_url);
      expect(await pageRows(url)).toMatchObject({ Сейчас: now, 'После оплаты': after });
    },
  );

  it('shows the new end once paid, as a moment the browser puts in local time', async () => {
    const url = await pay(1);
    const html = await (await fetch(url)).text();
    expect(html).toContain(
      '<dt>Оплачено до</dt><dd><time datetime="2026-02-22T12:00:00.000Z">22 февраля 2026\u00a0г. в 12:00 (UTC)</time></dd>',
    );
    expect(html).not.toMatch(/обновите/i);
  });

  it('lets the page run its own time script and no other', async () => {
    const url = String(obj(await checkout(1)).payment_url);
    const reply = await fetch(url);
    const [, script] = /<script>([\s\S]*?)<\/script>/.exec(await reply.text()) ?? [];
    const hash = crypto.createHash('sha256').update(String(script)).digest('base64');
    expect(reply.headers.get('content-security-policy')).toContain(`script-src 'sha256-${hash}';`);
  });

  it('extends from the current end while the subscription is active', async () => {
    const trialEnd = Date.parse(String((await subscription()).paid_until));
    await pay(1);
    const after = await subscription();
    expect(after).toMatchObject({ is_paid: true, plan_code: '1m', max_devices: 5 });
    const me = obj(await t.request('GET', '/me', undefined, access));
    expect(me.client).toMatchObject({
      is_active: true,
      is_paid: true,
      paid_until: after.paid_until,
    });
    expect(after.paid_until).toBe(new Date(Date.UTC(2026, 1, 22, 12)).toISOString());
    expect(Date.parse(String(after.paid_until))).toBeGreaterThan(trialEnd);
  });

  it('extends from now once the subscription has lapsed, and only once per payment', async () => {
    t.clock.advance(30 * DAY);
    const url = await pay(12);
    const expected = new Date(t.clock.now());
    expected.setUTCFullYear(expected.getUTCFullYear() + 1);
    expect((await subscription()).paid_until).toBe(expected.toISOString());

    const again = await fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });
    expect(again.status).toBe(303);
    expect((await subscription()).paid_until).toBe(expected.toISOString());
    expect(await (await fetch(url)).text()).toContain('Оплата прошла успешно');
  });

  it('refuses an expired checkout link', async () => {
    const url = String(obj(await checkout(1)).payment_url);
    t.clock.advance(DAY);
    const paid = await fetch(`${url}/pay`, { method: 'POST' });
    expect(paid.status).toBe(410);
    expect(await paid.text()).toContain('Ссылка на оплату устарела');
    expect((await subscription()).plan_code).toBe('trial_7d');
  });

  it('answers 404 for an unknown payment', async () => {
    const page = await fetch(`${t.base}/checkout/${'x'.repeat(32)}`);
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('Платёж не найден');
  });

  it.each([
    [2, 'Выберите срок подписки: 1, 3 или 12 месяцев'],
    [0, 'Выберите срок подписки: 1, 3 или 12 месяцев'],
    ['1', 'Поле «months» должно быть целым числом'],
    [1.5, 'Поле «months» должно быть целым числом'],
  ])('refuses months %j', async (months, detail) => {
    const reply = await checkout(months);
    expect(reply.status).toBe(400);
    expect(obj(reply).detail).toBe(detail);
    expect(t.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });
});
