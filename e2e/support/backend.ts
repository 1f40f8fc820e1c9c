import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

export const backendUrl = process.env.TOVRIN_BACKEND_URL ?? 'http://127.0.0.1:8787';
/** Backend data of the test run, shared with the Telegram-code CLI. */
export const e2eDataDir = path.resolve('.e2e-data');

interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  sent_at: string;
}

async function letters(page: Page, email: string): Promise<OutboxMessage[]> {
  const response = await page.request.get(`${backendUrl}/dev/outbox`, { params: { to: email } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as OutboxMessage[];
}

/**
 * Opens the app at its start page and waits for the settled login screen. Opening "/login"
 * directly would show it once before the guard sends the unsettled session through the splash.
 */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
}

/** Requests an e-mail code on the login screen and signs in with the code from the dev outbox. */
export async function signInByEmail(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  const before = (await letters(page, email)).length;
  await page.getByRole('button', { name: 'Получить код' }).click();
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        const all = await letters(page, email);
        if (all.length <= before) return false;
        code = /\b(\d{6})\b/.exec(all[all.length - 1]?.text ?? '')?.[1];
        return code !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.getByRole('textbox', { name: 'Код из письма' }).fill(code as string);
  await page.getByRole('button', { name: 'Войти по email' }).click();
}

/** Signs in on the open login screen with a one-time code from the Telegram bot. */
export async function signInByTelegramCode(page: Page, code: string): Promise<void> {
  await page.getByRole('radio', { name: 'Telegram' }).click();
  await page.getByRole('textbox', { name: 'Код из Telegram' }).fill(code);
  await page.getByRole('button', { name: 'Войти по коду из Telegram' }).click();
}

/** Issues a one-time Telegram code with the backend's CLI, as the bot would. */
export function issueTelegramCode(telegramId: number): string {
  const output = execFileSync(
    'npx',
    [
      'tsx',
      'backend/cli/telegramCode.ts',
      '--telegram-id',
      String(telegramId),
      '--data-dir',
      e2eDataDir,
    ],
    { encoding: 'utf8' },
  );
  const code = /^([A-Z0-9]{8})$/m.exec(output)?.[1];
  if (code === undefined) throw new Error('the CLI printed no code');
  return code;
}

/** Signs in on the login screen with a fresh code from the Telegram CLI, as the bot would issue. */
export async function signInByTelegram(page: Page, telegramId: number): Promise<void> {
  const code = issueTelegramCode(telegramId);
  await openLogin(page);
  await signInByTelegramCode(page, code);
}

/**
 * Holds the profile request of the next session restore, so the splash screen stays up for as
 * long as the test needs. `refuse` then answers it, and the token refresh that follows, with 401:
 * the stored tokens are refused and the app ends on the login screen.
 */
export async function holdSessionRestore(page: Page): Promise<{ refuse: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const refused = { status: 401, contentType: 'application/json', body: '{"detail":"refused"}' };
  await page.route(`${backendUrl}/me`, async (route) => {
    await released;
    await route.fulfill(refused);
  });
  await page.route(`${backendUrl}/app/auth/refresh`, (route) => route.fulfill(refused));
  return { refuse: release };
}

/** The link of the last confirmation letter mailed to the address, read from the dev outbox. */
export async function confirmationLinkTo(page: Page, email: string): Promise<string> {
  const link = /https?:\/\/\S+\/confirm-email\/[0-9a-f]{64}/.exec(
    (await letters(page, email)).at(-1)?.text ?? '',
  )?.[0];
  if (link === undefined) throw new Error(`no confirmation letter to ${email}`);
  return link;
}

/** How many letters the dev outbox holds for the address. */
export async function letterCount(page: Page, email: string): Promise<number> {
  return (await letters(page, email)).length;
}
