import { createBackend } from '../app';
import { configWith } from '../config';
import { openDatabase } from '../db/database';
import { DAY, ManualClock, obj, startTestBackend } from './harness';

describe('demo account', () => {
  it('is seeded with an active paid subscription and reachable by Telegram code', async () => {
    const t = await startTestBackend({ demoEmail: 'demo@tovrin.app', demoTelegramId: '100000001' });
    try {
      const account = t.backend.ctx.accounts.findByEmail('demo@tovrin.app');
      expect(account).toMatchObject({ plan_code: '12m', telegram_id: '100000001' });
      expect(account?.paid_until).toBeGreaterThan(t.clock.now() + 300 * DAY);

      const { access } = await t.signInByEmail('demo@tovrin.app');
      const subscription = obj(await t.request('GET', '/me/subscription', undefined, access));
      expect(subscription.subscription).toMatchObject({ is_active: true, is_paid: true });
    } finally {
      await t.close();
    }
  });
});

describe('expired demo account', () => {
  it('ends the day before the start and is granted no access', async () => {
    const t = await startTestBackend({ expiredDemoEmail: 'expired@tovrin.app' });
    try {
      const account = t.backend.ctx.accounts.findByEmail('expired@tovrin.app');
      expect(account?.paid_until).toBe(t.clock.now() - DAY);

      const { access } = await t.signInByEmail('expired@tovrin.app');
      const reply = obj(await t.request('GET', '/vpn/access', undefined, access));
      expect(reply.access).toMatchObject({ access: false, subscription_active: false });
    } finally {
      await t.close();
    }
  });

  it('is expired again at the next start, also after a renewal', async () => {
    const db = openDatabase(':memory:');
    const clock = new ManualClock();
    const config = configWith({
      mode: 'development',
      dataDir: ':memory:',
      expiredDemoEmail: 'expired@tovrin.app',
    });
    const first = await createBackend({ config, clock, db, print: () => undefined });
    const account = first.ctx.accounts.findByEmail('expired@tovrin.app');
    if (account === undefined) throw new Error('not seeded');
    first.ctx.accounts.setSubscription(account.id, '1m', clock.now() + 30 * DAY, clock.now());

    clock.advance(3 * DAY);
    const second = await createBackend({ config, clock, db, print: () => undefined });
    expect(second.ctx.accounts.findByEmail('expired@tovrin.app')).toMatchObject({
      id: account.id,
      paid_until: clock.now() - DAY,
    });
    await second.close();
    await first.close();
  });
});
