import type { BackendContext } from './context';
import { PLANS } from './services/plans';

/**
 * Makes sure the demo account exists with a paid, active subscription, so that the app can be
 * tried at once. Runs at every start and only ever extends the subscription.
 */
export function seedDemoAccount(ctx: BackendContext, email: string, telegramId: string): void {
  ctx.atomic(() => {
    const now = ctx.clock.now();
    let account = ctx.accounts.findByEmail(email);
    if (!account) {
      const telegramFree = ctx.accounts.findByTelegramId(telegramId) === undefined;
      account = ctx.accountService.create(
        'seed',
        {
          email,
          telegramId: telegramFree ? telegramId : undefined,
          fullName: 'Демо Пользователь',
          login: 'demo',
        },
        now,
      );
    }
    const yearAhead = now + 365 * 86_400_000;
    if (account.paid_until === null || account.paid_until < now + 30 * 86_400_000) {
      ctx.accounts.setSubscription(account.id, PLANS['12m'].code, yearAhead, now);
    }
  });
}

/**
 * Makes sure the second demo account exists with a subscription that ended the day before this
 * start, so that the renewal paths can be tried. Runs at every start and puts the end back, also
 * after a renewal paid in an earlier run.
 */
export function seedExpiredDemoAccount(ctx: BackendContext, email: string): void {
  ctx.atomic(() => {
    const now = ctx.clock.now();
    const account =
      ctx.accounts.findByEmail(email) ??
      ctx.accountService.create(
        'seed',
        { email, fullName: 'Демо Без Подписки', login: 'expired' },
        now,
      );
    ctx.accounts.setSubscription(account.id, PLANS['1m'].code, now - 86_400_000, now);
  });
}
