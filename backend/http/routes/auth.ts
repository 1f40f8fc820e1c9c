import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../../context';
import type { DeviceDetails } from '../../repositories/devices';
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

export function authRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post<{ Body: { email: string } }>(
    '/app/auth/request-email-code',
    { schema: { body: bodySchemas.requestEmailCode } },
    async (request) => ctx.emailSignIn.requestCode(request.body.email, request.ip),
  );

  app.post<{ Body: DeviceBody & { email: string; code: string } }>(
    '/app/auth/verify-email-code',
    { schema: { body: bodySchemas.verifyEmailCode } },
    async (request) => {
      const { email, code } = request.body;
      return ctx.emailSignIn.verifyCode(email, code, device(request.body), request.ip);
    },
  );

  app.post<{ Body: DeviceBody & { code: string } }>(
    '/app/auth/login-by-code',
    { schema: { body: bodySchemas.loginByCode } },
    async (request) =>
      ctx.auth.loginByTelegramCode(request.body.code, device(request.body), request.ip),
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
