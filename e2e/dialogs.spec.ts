import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { backendUrl, signInByEmail, signInByTelegram } from './support/backend';
import { saveScreenshot } from './support/screenshots';

// Every dialog and sheet of the app, opened where a user opens it, in both colour schemes.
const expiredEmail = 'expired@tovrin.app';
const schemes = ['light', 'dark'] as const;
/** The backend's pause between two sign-in letters to one address, with a second to spare. */
const emailCodeCooldownMs = 61_000;

/**
 * Waits until the address may be sent a sign-in letter again: another test of the run may have
 * signed in with the same demo address moments ago.
 */
async function waitForEmailCooldown(page: Page, email: string): Promise<void> {
  const response = await page.request.get(`${backendUrl}/dev/outbox`, { params: { to: email } });
  const letters = (await response.json()) as { sent_at: string }[];
  const last = letters.map((letter) => Date.parse(letter.sent_at)).sort((a, b) => b - a)[0];
  const wait = last === undefined ? 0 : last + emailCodeCooldownMs - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
}

/** Whether the focused element is inside the locator's element. */
function holdsFocus(container: Locator): Promise<boolean> {
  return container.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Opens a dialog from its control and checks it as a keyboard and screen reader user meets it:
 * its role and name, the focus inside, no audit findings; Escape closes it and the focus returns
 * to the control; opened again, the browser's back button closes it and the page stays.
 */
async function checkDialog(
  page: Page,
  opener: Locator,
  role: 'dialog' | 'alertdialog',
  name: string,
  shot: string,
): Promise<void> {
  const address = page.url();
  await opener.click();
  const dialog = page.getByRole(role, { name, exact: true });
  await expect(dialog).toBeVisible();
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  // The page below is not offered while the dialog is open, however far Tab goes either way.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
  }
  await expectNoAxeFindings(page);
  await saveScreenshot(page, shot);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  await opener.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(page.url()).toBe(address);
  await expect(opener).toBeVisible();
  await expect(opener).toBeFocused();
}

/** A phone-sized page whose system colour scheme the test switches as it goes. */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test('an account with access: location sheet, QR code, device and sign-out questions', async ({
  browser,
}) => {
  const page = await newPage(browser);
  await signInByTelegram(page, 790_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // Signing out is asked about only while the tunnel runs.
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Отключить' })).toBeVisible({ timeout: 15_000 });

  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.getByRole('tab', { name: 'Подключение' }).click();
    const showQrCode = page.getByRole('button', { name: 'Показать QR-код' });
    await page.getByRole('button', { name: 'Технические данные подключения' }).click();
    await checkDialog(
      page,
      showQrCode,
      'dialog',
      'QR-код для Happ',
      `dialog-qr-code-${scheme}-390x844.png`,
    );

    await page.getByRole('button', { name: 'Локации', exact: true }).click();
    await expect(page).toHaveURL(/\/access\/locations$/);
    const details = page.getByRole('button', { name: /^Детали: / }).first();
    const location = ((await details.getAttribute('aria-label')) ?? '').replace('Детали: ', '');
    await checkDialog(page, details, 'dialog', location, `sheet-location-${scheme}-390x844.png`);

    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Устройства', exact: true }).click();
    await checkDialog(
      page,
      page.getByRole('button', { name: 'Отключить это устройство' }),
      'alertdialog',
      'Отключить устройство?',
      `dialog-revoke-device-${scheme}-390x844.png`,
    );

    for (const tab of ['Профиль', 'Настройки']) {
      await page.getByRole('tab', { name: tab }).click();
      await checkDialog(
        page,
        page.getByRole('button', { name: 'Выйти из аккаунта', exact: true }),
        'alertdialog',
        'Выйти из аккаунта?',
        `dialog-sign-out-${tab === 'Профиль' ? 'profile' : 'settings'}-${scheme}-390x844.png`,
      );
    }
  }
  await page.context().close();
});

test('an account without access: the renewal question on home and connection', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const page = await newPage(browser);
  await waitForEmailCooldown(page, expiredEmail);
  await signInByEmail(page, expiredEmail);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const tab of ['Главная', 'Подключение']) {
      await page.getByRole('tab', { name: tab }).click();
      await checkDialog(
        page,
        page.getByRole('button', { name: 'Подключить', exact: true }),
        'alertdialog',
        'Нужно продлить доступ',
        `dialog-renew-${tab === 'Главная' ? 'home' : 'connection'}-${scheme}-390x844.png`,
      );
    }
  }
  // A page opened from a dialog is a step of its own: Back returns to the screen, dialog closed.
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await page.getByRole('button', { name: 'Продлить' }).click();
  await expect(page).toHaveURL(/\/subscription$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/access$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.context().close();
});
