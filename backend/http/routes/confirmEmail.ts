import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../../context';
import { confirmEmailPage } from '../confirmEmailPage';
import { acceptFormPosts, sendPage } from '../htmlPage';

interface Params {
  token: string;
}

const params = {
  type: 'object',
  properties: { token: { type: 'string', pattern: '^[0-9a-f]{64}$' } },
  required: ['token'],
} as const;

/**
 * The link of the confirmation letter. Opening it only shows the address; binding it takes a
 * press of "Подтвердить", so a mail scanner that follows links binds nothing.
 */
export async function confirmEmailRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  acceptFormPosts(app);

  app.get<{ Params: Params }>(
    '/confirm-email/:token',
    { schema: { params } },
    async (request, reply) => {
      const shown = confirmEmailPage(
        ctx.profiles.confirmationState(request.params.token),
        `/confirm-email/${request.params.token}`,
        `/confirm-email/${request.params.token}/decline`,
      );
      return sendPage(reply, shown.status, shown.html);
    },
  );

  app.post<{ Params: Params }>(
    '/confirm-email/:token',
    { schema: { params } },
    async (request, reply) => {
      const state = ctx.profiles.confirm(request.params.token);
      if (state?.kind !== 'confirmed') {
        const shown = confirmEmailPage(state, '', '');
        return sendPage(reply, shown.status, shown.html);
      }
      // Post/redirect/get: reloading the result page does not post again.
      return reply.code(303).header('location', `/confirm-email/${request.params.token}`).send();
    },
  );

  // The owner of the mailbox did not ask for the address: the request is void, and signing in
  // by it leads to the owner's own account again.
  app.post<{ Params: Params }>(
    '/confirm-email/:token/decline',
    { schema: { params } },
    async (request, reply) => {
      const shown = confirmEmailPage(ctx.profiles.decline(request.params.token), '', '');
      return sendPage(reply, shown.status, shown.html);
    },
  );
}
