/*
 * Signs the seeded demo account in from two separate browser contexts and drives the devices list
 * from the first one. It revokes the second device, checks that the second browser lands on the
 * login screen, then lets the first browser revoke itself. The order matters: the first browser
 * must stay signed in to revoke the other one, so its own revocation comes last. The checks share
 * one account and expect it to hold exactly these two devices.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInByTelegram } from './support/backend';
import { expectNoAxeFindings } from './support/axe';
import { saveScreenshot } from './support/screenshots';

/** The seeded demo account's Telegram ID (the backend's default). */
const demoTelegramId = Number(process.env.TOVRIN_DEMO_TELEGRAM_ID ?? 100_000_001);

/**
 * Needs a page that shows the tab bar, so it cannot start from the login screen. It returns after
 * the address has changed, which lets callers look for the cards at once.
 */
async function openDevices(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Устройства', exact: true }).click();
  await expect(page).toHaveURL(/\/devices$/);
}

test('the demo account on two browsers: list, revoke the other, revoke this one', async ({
  browser,
}) => {
  // Two browser profiles are two installations with their own device identifiers.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const tablet = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const here = await phone.newPage();
  const there = await tablet.newPage();
  for (const page of [here, there]) {
    await signInByTelegram(page, demoTelegramId);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  }

  await openDevices(here);
  // A locator is looked up again at each use, so the same variable also serves after the list
  // redraws following a revocation.
  const cards = here.getByTestId('device-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Текущее устройство');
  await expect(
    cards.first().getByRole('button', { name: 'Отключить это устройство' }),
  ).toBeVisible();
  await expect(cards.nth(1)).not.toContainText('Текущее устройство');
  await expect(here.getByTestId('devices-summary')).toContainText('Подключено 2 из 5.');
  await saveScreenshot(here, 'devices-390x844.png');
  await expectNoAxeFindings(here);

  // Index 1 is the other browser, because the checks above pinned the current device to the first
  // card.
  await cards.nth(1).getByRole('button', { name: 'Отключить устройство' }).click();
  await expect(here.getByText('Отключить устройство?')).toBeVisible();
  await expectNoAxeFindings(here);
  // The exact match picks the dialog's button: "Отключить" is also the beginning of the names of
  // the buttons on the cards, and a click that matches several elements fails.
  await here.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(here.getByText('Устройство отозвано')).toBeVisible();
  await expect(cards.nth(1)).toContainText('Отозвано');
  // The revoked device stays in the list as a record, but offers nothing more to press.
  await expect(cards.nth(1).getByRole('button')).toHaveCount(0);

  // The revoked browser is signed out at its next request, whether its own background work or
  // opening the devices list makes it: the sign-out may come before the list opens.
  await expect(async () => {
    // A failed step makes toPass run the block again. The path check keeps such a repeat from
    // looking for the profile tab on a login screen that has no tabs.
    if (new URL(there.url()).pathname !== '/login') await openDevices(there);
    await expect(there).toHaveURL(/\/login$/);
  }).toPass({ timeout: 20_000 });
  await expect(there.getByText('Вход в Tovrin')).toBeVisible();
  await expect(there.getByText('Это устройство отключено от аккаунта')).toBeVisible();

  // The first card is this browser's own device, so confirming here ends the session that the page
  // itself is using.
  await cards.first().getByRole('button', { name: 'Отключить это устройство' }).click();
  await here.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(here).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(here.getByText('Вход в Tovrin')).toBeVisible();

  await phone.close();
  await tablet.close();
});
