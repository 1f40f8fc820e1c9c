/*
 * Covers the two ways to sign in, by e-mail code and by Telegram code, and the refusal of a code
 * used twice. Each test makes its own account and page, so they do not depend on each other.
 */
import { expect, test } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import {
  issueTelegramCode,
  openLogin,
  signInByEmail,
  signInByTelegramCode,
} from './support/backend';

test('signing in with an e-mail code leaves the login screen for home', async ({ page }) => {
  await signInByEmail(page, `e2e-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // A new account is on its trial, so home asks for payment.
  await expect(page.getByRole('button', { name: 'Оплатить' })).toBeEnabled();
  await expectNoAxeFindings(page);
  // Someone already signed in who opens the login address is sent back to home.
  await page.goto('/login');
  await expect(page).toHaveURL(/\/home$/);
});

test('signing in with a Telegram code from the CLI leaves the login screen for home', async ({
  page,
}) => {
  const code = issueTelegramCode(700_000_000 + (Date.now() % 100_000));
  await openLogin(page);
  await signInByTelegramCode(page, code);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
});

test('a used Telegram code is refused with the backend message', async ({ page }) => {
  // A base of its own keeps this account apart from the one in the test above.
  const code = issueTelegramCode(710_000_000 + (Date.now() % 100_000));
  await openLogin(page);
  await signInByTelegramCode(page, code);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  // `newPage()` on the browser opens a separate context without the first page's session, so the
  // login screen can be reached again.
  const second = await page.context().browser()!.newPage();
  await openLogin(second);
  await signInByTelegramCode(second, code);
  await expect(second.getByRole('alert')).toHaveText(
    'Этот код уже использован. Получите новый код в Telegram-боте.',
  );
  await second.close();
});
