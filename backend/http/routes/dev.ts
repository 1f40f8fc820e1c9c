import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoTime } from '../../clock';
import type { BackendContext } from '../../context';
import type { Outbox } from '../../services/mailer';
import { isLoopbackAddress, isLoopbackHost } from '../localCallers';
import { bodySchemas } from '../schemas';

/**
 * Development helpers; registered only in development mode. They hand out sign-in codes for any
 * account, so they answer only callers on this machine, also when the server listens on a LAN,
 * and only under a local name, so that a web page rebinding its own name to 127.0.0.1 cannot
 * read them.
 */
export async function devRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  outbox: Outbox,
): Promise<void> {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
      return reply.code(404).send({ detail: 'Не найдено' });
    }
    return undefined;
  });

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
        expires_at: isoTime(issued.expiresAt),
      };
    },
  );
}
