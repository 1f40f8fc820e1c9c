import Fastify from 'fastify';

import { createBackend } from '../../backend/app';
import { configWith } from '../../backend/config';
import { recordAnswer } from './answer';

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
 * to the null device), with one signed-in device.
 */
async function startBackend(): Promise<ServerReady> {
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
  return { url: `${await backend.listen()}/vpn/access`, token: tokens.access_token };
}

/** A bare route sending, headers and text, what the running backend answered once. */
async function startBare(backendUrl: string, token: string): Promise<ServerReady> {
  const answer = await recordAnswer(backendUrl, token);
  if (answer.status !== 200) throw new Error(`the backend answered ${answer.status}`);
  const bare = Fastify({ logger: false });
  bare.get('/vpn/access', async (_request, reply) =>
    reply.headers(answer.headers).send(answer.body),
  );
  return { url: (await bare.listen({ host: '127.0.0.1', port: 0 })) + '/vpn/access', token: '' };
}

const [kind, backendUrl = '', token = ''] = process.argv.slice(2);
if (kind !== 'backend' && kind !== 'bare') {
  throw new Error('usage: server.ts backend | server.ts bare <backend url> <token>');
}
(kind === 'backend' ? startBackend() : startBare(backendUrl, token)).then(
  (ready) => process.send?.(ready),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
