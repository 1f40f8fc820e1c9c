import { expect, test } from '@playwright/test';

import { signInByTelegram } from './support/backend';

/** The seeded Telegram id of the demo account, whose subscription allows connecting. */
const demoTelegramId = 100_000_001;
// Read by the web build's simulated engine when the page loads (createEnginePlatform.web.ts).
const faultsKey = 'tovrin.simulator.faults';

test('a declined VPN consent ends in the error state; after consenting the next connect works', async ({
  page,
}) => {
  await signInByTelegram(page, demoTelegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  // The user will decline the system's consent dialog.
  await page.evaluate((key) => localStorage.setItem(key, '{"refuseConsent":true}'), faultsKey);
  await page.reload();
  const nowCard = page.getByTestId('now-card');
  const connect = page.getByRole('button', { name: 'Подключить' });
  await connect.click();
  await expect(nowCard.getByText('Ошибка', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(nowCard.getByText('Подключено')).toHaveCount(0);

  // Consent given this time.
  await page.evaluate((key) => localStorage.removeItem(key), faultsKey);
  await page.reload();
  await page.getByRole('button', { name: 'Подключить' }).click();
  await expect(nowCard.getByText('Подключено')).toBeVisible({ timeout: 15_000 });
});
