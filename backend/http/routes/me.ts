import type { FastifyInstance } from 'fastify';

import { isoTime } from '../../clock';
import type { BackendContext } from '../../context';
import { subscriptionJson } from '../../services/subscriptions';
import { requireCaller } from '../auth';
import type { LinkOriginOf } from '../linkOrigin';
import { accessResponse } from '../responseSchemas';
import { bodySchemas } from '../schemas';

/** Records kept written; more devices than this only cost a rewrite. */
const WRITTEN_RECORDS = 1000;

export function meRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  linkOrigin: LinkOriginOf,
): void {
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
        request.ip,
        linkOrigin(request),
      );
      return { client };
    },
  );

  app.post('/me/profile/pending-email/resend', async (request) => {
    const caller = requireCaller(ctx, request);
    const origin = linkOrigin(request);
    return { client: await ctx.profiles.resendConfirmation(caller.accountId, request.ip, origin) };
  });

  app.post('/me/profile/pending-email/cancel', async (request) => {
    const caller = requireCaller(ctx, request);
    return { client: ctx.profiles.cancelWaitingEmail(caller.accountId) };
  });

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
        payment_url: `${linkOrigin(request)}/checkout/${payment.id}`,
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

  // A device's record changes only with the state of its grant: its JSON is written once per
  // state, with the compiled writer of the response schema, and sent as text after that.
  const written = new Map<string, string>();
  app.get('/vpn/access', { schema: { response: accessResponse } }, async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const origin = linkOrigin(request);
    const key = ctx.access.stateKey(caller.grant, origin);
    let json = written.get(key);
    if (json === undefined) {
      json = String(reply.serialize(ctx.access.access(caller.grant, origin)));
      if (written.size >= WRITTEN_RECORDS) written.clear();
      written.set(key, json);
    }
    return reply.type('application/json; charset=utf-8').send(json);
  });
}
