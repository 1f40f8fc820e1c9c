/*
 * Checks the list of an account's devices, using separate browser contexts as separate
 * installations. One test signs the demo account in twice, revokes the other device and then its
 * own, and follows both to the sign-in page. The other signs a new account in under three user
 * agents in turn and checks how each is named. Both reach the list through openDevices and expect
 * the current device as the first card.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInByTelegram } from './support/backend';
import { expectNoAxeFindings } from './support/axe';
import { saveScreenshot, saveScreenshotsInEveryLook } from './support/screenshots';

/** The seeded demo account's Telegram ID (the backend's default). */
const demoTelegramId = Number(process.env.TOVRIN_DEMO_TELEGRAM_ID ?? 100_000_001);

/**
 * Needs a signed-in page, since it goes through the profile tab. The exact name keeps other
 * buttons that merely contain the word from matching.
 */
async function openDevices(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Устройства', exact: true }).click();
  await expect(page).toHaveURL(/\/devices$/);
}

// The exact count expects the demo account to have no other devices listed at the start. The other
// device is revoked first because revoking this one ends the session the remaining checks need.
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

  await cards.nth(1).getByRole('button', { name: 'Отключить устройство' }).click();
  await expect(here.getByText('Отключить устройство?')).toBeVisible();
  await expectNoAxeFindings(here);
  // Without the exact match this would also fit "Отключить это устройство" on the first card.
  await here.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(here.getByText('Устройство отозвано')).toBeVisible();
  await expect(cards.nth(1)).toContainText('Отозвано');
  // A revoked device stays listed in its place but offers no more actions.
  await expect(cards.nth(1).getByRole('button')).toHaveCount(0);

  // The revoked browser is signed out at its next request, whether its own background work or
  // opening the devices list makes it: the sign-out may come before the list opens.
  await expect(async () => {
    // The sign-out can come at any moment, even between this check and the clicks. A failed
    // attempt is then repeated as a whole, and the next one finds /login and skips the tabs, which
    // only a signed-in page has.
    if (new URL(there.url()).pathname !== '/login') await openDevices(there);
    await expect(there).toHaveURL(/\/login$/);
  }).toPass({ timeout: 20_000 });
  await expect(there.getByText('Вход в Tovrin')).toBeVisible();
  await expect(there.getByText('Это устройство отключено от аккаунта')).toBeVisible();

  await cards.first().getByRole('button', { name: 'Отключить это устройство' }).click();
  await here.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(here).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect(here.getByText('Вход в Tovrin')).toBeVisible();

  await phone.close();
  await tablet.close();
});

test('three browsers on one account are three devices, each named by browser and system', async ({
  browser,
}) => {
  // The same browser engine runs all three; only the user agent differs. The Chrome string also
  // contains "Safari", so finding that word is not enough to name the browser. Safari comes last
  // and is therefore the current device in the checks below.
  const browsers = [
    {
      userAgent:
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      name: 'Chrome, Linux',
      system: 'Linux',
    },
    {
      userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
      name: 'Firefox, Windows',
      system: 'Windows',
    },
    {
      userAgent:
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      name: 'Safari, macOS',
      system: 'macOS',
    },
  ];
  // A new account of its own; the trial allows two devices at once, so the first two browsers
  // sign out before the next signs in, and stay listed as inactive.
  const telegramId = 750_000_000 + (Date.now() % 100_000);
  // Signed-out contexts stay open too and are closed together at the end.
  const contexts = [];
  let page: Page | undefined;
  for (const [index, shown] of browsers.entries()) {
    const context = await browser.newContext({
      userAgent: shown.userAgent,
      viewport: { width: 390, height: 844 },
    });
    contexts.push(context);
    page = await context.newPage();
    await signInByTelegram(page, telegramId);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    // With three entries, indexes 0 and 1 sign out and index 2 stays signed in, to open the list.
    if (index < browsers.length - 1) {
      await page.getByRole('tab', { name: 'Профиль' }).click();
      await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
      await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
    }
  }
  // The loop has run at least once, so page is set; the compiler cannot tell that by itself.
  const here = page as Page;
  await openDevices(here);
  const cards = here.getByTestId('device-card');
  await expect(cards).toHaveCount(3);
  await expect(here.getByTestId('devices-summary')).toContainText(
    'Текущее устройство: Safari, macOS',
  );
  await expect(cards.first()).toContainText('Safari, macOS');
  for (const shown of browsers) {
    const card = cards.filter({ hasText: shown.name });
    await expect(card).toHaveCount(1);
    // The exact match picks out the separate system label: "Linux" by part would also fit the name
    // "Chrome, Linux", and two matches fail the check.
    await expect(card.getByText(shown.system, { exact: true })).toBeVisible();
    await expect(card.getByText('Браузер', { exact: true })).toBeVisible();
  }
  await expectNoAxeFindings(here);
  await saveScreenshotsInEveryLook(here, 'devices');
  for (const context of contexts) await context.close();
});
