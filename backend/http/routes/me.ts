import type { FastifyInstance } from 'fastify';

import { isoTime } from '../../clock';
import type { BackendContext } from '../../context';
import { subscriptionJson } from '../../services/subscriptions';
import { requireCaller } from '../auth';
import { requestCaller } from '../callerKey';
import { bodySchemas } from '../schemas';

export function meRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/me', async (request) => {
    const caller = requireCaller(ctx, request);
    return { client: ctx.profiles.client(caller.accountId) };
  });

  // The token first: only a signed-in caller's confirmation letters count against an address.
  app.patch<{ Body: { email: string | null } }>(
    '/me/profile',
    { schema: { body: bodySchemas.updateProfile } },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const email = request.body.email;
      const client = await ctx.profiles.changeEmail(
        caller.accountId,
        email,
        requestCaller(request),
      );
      return { client };
    },
  );

  app.get('/me/subscription', async (request) => {
    const caller = requireCaller(ctx, request);
    const account = ctx.accountService.require(caller.accountId);
    return { subscription: subscriptionJson(account, ctx.clock.now()) };
  });

  app.post<{ Body: { months: number } }>(
    '/me/subscription/checkout',
    { schema: { body: bodySchemas.checkout } },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const payment = ctx.subscriptions.createCheckout(caller.accountId, request.body.months);
      return {
        payment_url: `${ctx.access.baseUrl()}/checkout/${payment.id}`,
        plan_code: payment.plan_code,
        months: payment.months,
        amount_rub: payment.amount_rub,
        expires_at: isoTime(payment.expires_at),
      };
    },
  );

  app.get('/me/devices', async (request) => {
    const caller = requireCaller(ctx, request);
    return ctx.devices.list(ctx.accountService.require(caller.accountId), caller.deviceId);
  });

  app.post<{ Body: { device_id: number } }>(
    '/me/devices/revoke',
    { schema: { body: bodySchemas.revokeDevice } },
    async (request) => {
      const caller = requireCaller(ctx, request);
      return ctx.devices.revoke(caller.accountId, request.body.device_id);
    },
  );

  app.get('/vpn/access', async (request) => {
    const caller = requireCaller(ctx, request);
    return ctx.access.access(caller.grant);
  });
}
