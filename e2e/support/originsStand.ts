import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createBackend, type Backend } from '../../backend/app';
import { loadConfig } from '../../backend/config';
import { startWebServer } from '../../scripts/webServer';

/**
 * A stand of its own for the backend's alternative origins: two backends on one database and a
 * web build that knows both, the first origin first. Its ports sit ten above the suite's.
 */
const backendPort = Number(process.env.TOVRIN_BACKEND_PORT ?? 8787) + 10;
const webPort = Number(process.env.TOVRIN_WEB_PORT ?? 8081) + 10;

export const firstOrigin = `http://127.0.0.1:${backendPort}`;
export const secondOrigin = `http://127.0.0.1:${backendPort + 1}`;
export const standWebUrl = `http://127.0.0.1:${webPort}`;

/** The suite's own build, which its web server has just brought up to date with the sources. */
const suiteBuild = path.resolve('dist', 'index.html');
const buildDir = path.join(os.tmpdir(), 'tovrin-origins-web');
const settings = {
  EXPO_PUBLIC_API_BASE_URL: firstOrigin,
  EXPO_PUBLIC_API_ALTERNATE_URLS: secondOrigin,
};

function modifiedAt(file: string): number {
  return fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0;
}

/** Exported again only when the suite's build is newer or the settings changed. */
async function ensureBuild(): Promise<void> {
  const stamp = path.join(buildDir, 'settings.json');
  const built = modifiedAt(path.join(buildDir, 'index.html'));
  const sameSettings =
    fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === JSON.stringify(settings);
  if (sameSettings && built > modifiedAt(suiteBuild)) return;
  await new Promise<void>((resolve, reject) => {
    const expo = spawn(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', buildDir, '--clear'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    expo.on('error', reject);
    expo.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed with ${code}`)),
    );
  });
  fs.writeFileSync(stamp, JSON.stringify(settings));
}

function startStandBackend(port: number, dataDir: string): Promise<Backend> {
  return createBackend({
    config: loadConfig({
      TOVRIN_MODE: 'development',
      TOVRIN_BACKEND_PORT: String(port),
      TOVRIN_DATA_DIR: dataDir,
      TOVRIN_ALLOWED_ORIGINS: standWebUrl,
      // Each one hands out links of the origin it is reached under.
      TOVRIN_PUBLIC_URLS: `${firstOrigin},${secondOrigin}`,
      TOVRIN_LOG_REQUESTS: 'false',
    }),
    print: () => undefined,
  });
}

export interface OriginsStand {
  readonly first: Backend;
  readonly second: Backend;
  close(): Promise<void>;
}

export async function startOriginsStand(): Promise<OriginsStand> {
  await ensureBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-origins-data-'));
  const first = await startStandBackend(backendPort, dataDir);
  const second = await startStandBackend(backendPort + 1, dataDir);
  await first.listen();
  await second.listen();
  const web = await startWebServer({ root: buildDir, host: '127.0.0.1', port: webPort });
  return {
    first,
    second,
    async close() {
      await Promise.allSettled([web.close(), first.close(), second.close()]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
