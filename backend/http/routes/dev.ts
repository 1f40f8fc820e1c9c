import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../../context';
import type { Outbox } from '../../services/mailer';
import { bodySchemas } from '../schemas';

/** Development helpers; registered only in development mode. */
export function devRoutes(app: FastifyInstance, ctx: BackendContext, outbox: Outbox): void {
  app.get<{ Querystring: { to?: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', maxLength: 254 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => outbox.list(request.query.to?.trim().toLowerCase()),
  );

  // The same as the command-line tool, for browser tests that cannot run it.
  app.post<{ Body: { telegram_id: string } }>(
    '/dev/telegram-code',
    { schema: { body: bodySchemas.devTelegramCode } },
    async (request) => {
      const issued = ctx.auth.issueTelegramCode(request.body.telegram_id);
      return {
        code: issued.code,
        telegram_id: request.body.telegram_id,
        expires_at: new Date(issued.expiresAt).toISOString(),
      };
    },
  );
}
