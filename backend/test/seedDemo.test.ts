import { DAY, obj, startTestBackend } from './harness';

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
