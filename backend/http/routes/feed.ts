import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../../context';
import { hasUsableAccess } from '../../services/accounts';
import { AppError } from '../../services/errors';

/** The subscription feed that outside clients import: base64 of one VLESS link per line. */
export function feedRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get<{ Params: { token: string } }>(
    '/sub/:token',
    {
      schema: {
        params: {
          type: 'object',
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{20,100}$' } },
          required: ['token'],
        },
      },
    },
    async (request, reply) => {
      const account = ctx.accounts.findBySubscriptionToken(request.params.token);
      if (!account) throw new AppError(404, 'Подписка не найдена');
      const now = ctx.clock.now();
      if (!hasUsableAccess(account, now)) {
        throw new AppError(403, 'Подписка не активна');
      }
      const expire = Math.floor((account.paid_until ?? now) / 1000);
      return reply
        .header('content-type', 'text/plain; charset=utf-8')
        .header('profile-title', `base64:${Buffer.from('Tovrin').toString('base64')}`)
        .header('profile-update-interval', '12')
        .header('subscription-userinfo', `upload=0; download=0; total=0; expire=${expire}`)
        .send(Buffer.from(ctx.access.links(account).join('\n'), 'utf8').toString('base64'));
    },
  );
}
