/*
 * Opens the subscription and devices screens online so that their data is stored, then blocks the
 * backend, reloads and expects both screens to show the same data under the notice. The order is
 * essential: load, wait for the stored copy, block, reload.
 */
import { expect, test } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { backendUrl, signInByEmail } from './support/backend';
import { saveScreenshot } from './support/screenshots';
import { hasSecureEntry } from './support/secureStorage';

const noticeText = 'Нет связи с сервером Tovrin. Показаны последние сохранённые данные.';

test('subscription and devices show their last data under the notice when the backend is out of reach', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The timestamp makes a new account on each run, which is why the trial period and exactly one
  // device can be expected below.
  await signInByEmail(page, `offline-last-data-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  await page.getByRole('tab', { name: 'Профиль' }).click();
  // `last()` picks one button where several may carry this name; Playwright refuses to click a
  // locator that matches more than one element.
  await page.getByRole('button', { name: 'Подписка', exact: true }).last().click();
  await expect(page).toHaveURL(/\/subscription$/);
  await expect(page.getByTestId('subscription-info')).toContainText('Пробный период');
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Устройства', exact: true }).click();
  await expect(page).toHaveURL(/\/devices$/);
  await expect(page.getByTestId('device-card')).toHaveCount(1);
  // The last data is kept in the encrypted storage, sealed; the copy is written at most once a
  // second, so the devices list reaches it a moment after it shows.
  await expect.poll(() => hasSecureEntry(page, 'tovrin_query_cache_v1')).toBe(true);
  // The poll above proves only that an entry exists, and an earlier write may have made it.
  // Waiting longer than the one-second write interval lets the devices list get into the copy too.
  await page.waitForTimeout(1_500);

  await context.route(`${backendUrl}/**`, (route) => route.abort('internetdisconnected'));
  // A start goes through the splash screen back to the page it was on.
  await page.reload();
  await expect(page).toHaveURL(/\/devices$/, { timeout: 20_000 });
  await expect(page.getByTestId('offline-notice')).toContainText(noticeText, { timeout: 20_000 });
  // Requests are blocked since before the reload, so this card can only come from what was stored.
  await expect(page.getByTestId('device-card')).toHaveCount(1);
  await expect(page.getByTestId('devices-summary')).toContainText('Текущее устройство');
  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'devices-offline-390x844.png');

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Подписка', exact: true }).last().click();
  await expect(page).toHaveURL(/\/subscription$/);
  await expect(page.getByTestId('offline-notice')).toContainText(noticeText);
  await expect(page.getByTestId('subscription-info')).toContainText('Пробный период');
  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'subscription-offline-390x844.png');
  // The context was made by hand, not taken from the `context` fixture, so the test closes it
  // itself.
  await context.close();
});
