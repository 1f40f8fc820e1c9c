import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isoTime } from '../../clock';
import type { BackendContext } from '../../context';
import type { Outbox } from '../../services/mailer';
import { bodySchemas } from '../schemas';

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ip = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);
}

/**
 * Development helpers; registered only in development mode. They hand out sign-in codes for any
 * account, so they answer only callers on this machine, also when the server listens on a LAN.
 */
export async function devRoutes(
  app: FastifyInstance,
  ctx: BackendContext,
  outbox: Outbox,
): Promise<void> {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!isLoopback(request.socket.remoteAddress)) {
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
