import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../../context';
import type { DeviceDetails } from '../../repositories/devices';
import type { RouteLimiters } from '../rateLimits';
import { type DeviceBody, bodySchemas } from '../schemas';

function device(body: DeviceBody): DeviceDetails {
  return {
    deviceUid: body.device_uid,
    platform: body.platform,
    deviceName: body.device_name,
    appVersion: body.app_version,
    osVersion: body.os_version,
  };
}

export function authRoutes(app: FastifyInstance, ctx: BackendContext, limits: RouteLimiters): void {
  app.post<{ Body: { email: string } }>(
    '/app/auth/request-email-code',
    {
      schema: { body: bodySchemas.requestEmailCode },
      preHandler: [limits.codeRequestsPerCaller.check, limits.codeRequestsPerAddress.check],
    },
    async (request) => ctx.auth.requestEmailCode(request.body.email),
  );

  // Every code tried counts against the address's daily allowance; a right one is given back.
  app.post<{ Body: DeviceBody & { email: string; code: string } }>(
    '/app/auth/verify-email-code',
    {
      schema: { body: bodySchemas.verifyEmailCode },
      preHandler: limits.emailGuessesPerAddress.check,
    },
    async (request) => {
      const { email, code } = request.body;
      const result = await ctx.auth.verifyEmailCode(email, code, device(request.body));
      await limits.emailGuessesPerAddress.refund(request);
      return result;
    },
  );

  app.post<{ Body: DeviceBody & { code: string } }>(
    '/app/auth/login-by-code',
    {
      schema: { body: bodySchemas.loginByCode },
      preHandler: limits.telegramLoginsPerCaller.check,
    },
    async (request) => ctx.auth.loginByTelegramCode(request.body.code, device(request.body)),
  );

  app.post<{ Body: { refresh_token: string } }>(
    '/app/auth/refresh',
    { schema: { body: bodySchemas.refresh } },
    async (request) => ctx.tokens.refresh(request.body.refresh_token),
  );

  // Signing out always succeeds: the client forgets its tokens whatever the answer.
  app.post<{ Body: { refresh_token: string } }>(
    '/app/auth/logout',
    { schema: { body: bodySchemas.logout } },
    async (request) => {
      if (request.body.refresh_token !== '') ctx.tokens.logout(request.body.refresh_token);
      return { ok: true };
    },
  );
}
