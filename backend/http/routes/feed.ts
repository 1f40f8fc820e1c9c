import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../../context';

/**
 * The subscription feed that outside clients import: base64 of one VLESS link per line. Each
 * device has its own address, which stops answering once the device is revoked or signed out.
 */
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
      const feed = ctx.access.feed(request.params.token);
      return reply
        .header('content-type', 'text/plain; charset=utf-8')
        .header('profile-title', `base64:${Buffer.from('Tovrin').toString('base64')}`)
        .header('profile-update-interval', '12')
        .header(
          'subscription-userinfo',
          `upload=0; download=0; total=0; expire=${Math.floor(feed.expiresAt / 1000)}`,
        )
        .send(Buffer.from(feed.links.join('\n'), 'utf8').toString('base64'));
    },
  );
}
