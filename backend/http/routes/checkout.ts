import type { FastifyInstance, FastifyReply } from 'fastify';

import type { BackendContext } from '../../context';
import { checkoutPage } from '../checkoutPage';

interface Params {
  paymentId: string;
}

const params = {
  type: 'object',
  properties: { paymentId: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
  required: ['paymentId'],
} as const;

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .send(body);
}

/** The local checkout page: "Оплатить" really marks the payment paid. */
export async function checkoutRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  // The page's form posts an empty urlencoded body; only this scope accepts that type.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );

  app.get<{ Params: Params }>(
    '/checkout/:paymentId',
    { schema: { params } },
    async (request, reply) => {
      const state = ctx.subscriptions.paymentState(request.params.paymentId);
      return html(
        reply,
        state ? 200 : 404,
        checkoutPage(state, `/checkout/${request.params.paymentId}/pay`),
      );
    },
  );

  app.post<{ Params: Params }>(
    '/checkout/:paymentId/pay',
    { schema: { params } },
    async (request, reply) => {
      const state = ctx.subscriptions.pay(request.params.paymentId);
      if (!state) return html(reply, 404, checkoutPage(undefined, ''));
      if (state.kind === 'expired') return html(reply, 410, checkoutPage(state, ''));
      // Post/redirect/get: reloading the result page does not post again.
      return reply.code(303).header('location', `/checkout/${request.params.paymentId}`).send();
    },
  );
}
