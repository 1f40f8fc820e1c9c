import { expect, type Page } from '@playwright/test';
import net from 'node:net';
import path from 'node:path';

import { createBackend, type Backend } from '../../backend/app';
import { loadConfig } from '../../backend/config';

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** A quiet development backend on loopback with its data in `dataDir`, serving one web origin. */
export async function startBenchBackend(options: {
  port: number;
  webPort: number;
  dataDir: string;
}): Promise<{ backend: Backend; api: string }> {
  const config = loadConfig({
    ...process.env,
    TOVRIN_MODE: 'development',
    TOVRIN_BACKEND_HOST: '127.0.0.1',
    TOVRIN_BACKEND_PORT: String(options.port),
    TOVRIN_ALLOWED_ORIGINS: `http://127.0.0.1:${options.webPort}`,
    TOVRIN_DATA_DIR: path.resolve(options.dataDir),
    // Every round starts from the same stored sign-in: its access token outlives the run, so no
    // round renews the pair (and leaves the next one a refresh token already used).
    TOVRIN_ACCESS_TOKEN_TTL_SECONDS: String(24 * 3600),
  });
  const backend = await createBackend({ config, print: () => undefined });
  return { backend, api: await backend.listen() };
}

/** Signs in on the app's login screen with the e-mail code from the development outbox. */
export async function signInByEmail(page: Page, api: string, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  let code: string | undefined;
  await expect
    .poll(async () => {
      const answer = await page.request.get(`${api}/dev/outbox`, { params: { to: email } });
      const letters = (await answer.json()) as { text: string }[];
      code = /\b(\d{6})\b/.exec(letters.at(-1)?.text ?? '')?.[1];
      return code !== undefined;
    })
    .toBe(true);
  await page.getByRole('textbox', { name: 'Код из письма' }).fill(code as string);
  await page.getByRole('button', { name: 'Войти по email' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}
