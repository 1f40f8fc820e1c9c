import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../../context';
import { checkoutPage } from '../checkoutPage';
import { acceptFormPosts, sendPage } from '../htmlPage';

interface Params {
  paymentId: string;
}

const params = {
  type: 'object',
  properties: { paymentId: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
  required: ['paymentId'],
} as const;

/** The local checkout page: "Оплатить" really marks the payment paid. */
export async function checkoutRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  acceptFormPosts(app);

  app.get<{ Params: Params }>(
    '/checkout/:paymentId',
    { schema: { params } },
    async (request, reply) => {
      const state = ctx.subscriptions.paymentState(request.params.paymentId);
      return sendPage(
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
      if (!state) return sendPage(reply, 404, checkoutPage(undefined, ''));
      if (state.kind === 'expired') return sendPage(reply, 410, checkoutPage(state, ''));
      // Post/redirect/get: reloading the result page does not post again.
      return reply.code(303).header('location', `/checkout/${request.params.paymentId}`).send();
    },
  );
}
