import Fastify from 'fastify';

import { createBackend } from '../../backend/app';
import { configWith } from '../../backend/config';

/** What a server child tells the benchmark once it listens. */
export interface ServerReady {
  readonly url: string;
  readonly token: string;
}

export type ServerKind = 'backend' | 'bare';

const device = {
  deviceUid: 'bench-device',
  platform: 'android',
  deviceName: 'Bench',
  appVersion: '1.0.0',
  osVersion: 'Android 14',
};

/**
 * The backend as `npm start` runs it (request log on; the benchmark sends this process's output
 * to the null device), with one signed-in device; or a bare Fastify route answering that
 * device's record.
 */
async function start(kind: ServerKind): Promise<ServerReady> {
  const backend = await createBackend({
    config: configWith({
      mode: 'development',
      dataDir: ':memory:',
      port: 0,
      demoEmail: '',
      logRequests: true,
    }),
  });
  const { code } = backend.ctx.auth.issueTelegramCode('1');
  const { tokens } = backend.ctx.auth.loginByTelegramCode(code, device, 'bench');
  if (kind === 'backend') {
    return { url: `${await backend.listen()}/vpn/access`, token: tokens.access_token };
  }
  const caller = backend.ctx.tokens.authenticate(tokens.access_token);
  const record = backend.ctx.access.access(caller.grant);
  await backend.close();
  const bare = Fastify({ logger: false });
  bare.get('/vpn/access', async () => record);
  return { url: (await bare.listen({ host: '127.0.0.1', port: 0 })) + '/vpn/access', token: '' };
}

const kind = process.argv[2];
if (kind !== 'backend' && kind !== 'bare') throw new Error('usage: server.ts backend|bare');
start(kind).then(
  (ready) => process.send?.(ready),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
