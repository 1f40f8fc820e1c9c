import { defineConfig } from '@playwright/test';

import { e2eDataDir } from './e2e/support/backend';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const webPort = Number(process.env.TOVRIN_WEB_PORT ?? 8081);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts --e2e',
    url: `http://127.0.0.1:${webPort}`,
    env: { TOVRIN_E2E_DATA_DIR: e2eDataDir },
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    timeout: 240_000,
    stdout: 'pipe',
  },
});
