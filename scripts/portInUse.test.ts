import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { listenOrExplain, portInUseMessage } from './portInUse';

function occupyPort(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function portOf(server: net.Server): number {
  return (server.address() as net.AddressInfo).port;
}

async function freePort(): Promise<number> {
  const server = await occupyPort();
  const port = portOf(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Runs `npm start`'s script without a web build and collects what it printed and its exit code. */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  const root = path.resolve(__dirname, '..');
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/tsx'),
      ['scripts/start.ts', '--e2e', '--no-build'],
      { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

describe('a port already in use', () => {
  it('names the port and the variable that moves the server', () => {
    expect(portInUseMessage(8081, 'TOVRIN_WEB_PORT')).toBe(
      'Порт 8081 занят: задайте другой в TOVRIN_WEB_PORT',
    );
  });

  it('turns only "address in use" into that message', async () => {
    const inUse = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    await expect(
      listenOrExplain(() => Promise.reject(inUse), 8787, 'TOVRIN_BACKEND_PORT'),
    ).rejects.toThrow(/^Порт 8787 занят: задайте другой в TOVRIN_BACKEND_PORT$/);
    const other = Object.assign(new Error('permission denied'), { code: 'EACCES' });
    await expect(listenOrExplain(() => Promise.reject(other), 80, 'X')).rejects.toBe(other);
  });

  it.each(['TOVRIN_BACKEND_PORT', 'TOVRIN_WEB_PORT'])(
    'ends npm start with one line when %s is taken',
    async (variable) => {
      const occupied = await occupyPort();
      try {
        const port = portOf(occupied);
        const env = {
          TOVRIN_BACKEND_PORT: String(await freePort()),
          TOVRIN_WEB_PORT: String(await freePort()),
          [variable]: String(port),
        };
        const { code, stderr } = await runStart(env);
        expect(code).not.toBe(0);
        expect(stderr.trim()).toBe(portInUseMessage(port, variable));
      } finally {
        occupied.close();
      }
    },
    60_000,
  );
});
