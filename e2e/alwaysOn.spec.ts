import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByTelegram } from './support/backend';

// One sign-in for the file; the simulated engine takes the system's always-on setting from the
// page address each time the app starts.
test.describe.configure({ mode: 'serial' });

const telegramId = 760_000_000 + (Date.now() % 100_000);
const unknownNote = 'Android сообщает эти настройки, пока Tovrin VPN подключён.';

let context: BrowserContext;
let page: Page;

const card = () => page.getByTestId('always-on-card');
const rowValue = (label: string) =>
  card().getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** Starts the app anew as a device whose always-on setting is `mode`, and opens the settings. */
async function startAs(mode: 'off' | 'on' | 'lockdown'): Promise<void> {
  await page.goto(`/?simulate-always-on=${mode}`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(page).toHaveURL(/\/settings$/);
}

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
});

test.afterAll(async () => {
  await context.close();
});

test('while the VPN is off the card says when Android tells, and what each switch does', async () => {
  await startAs('lockdown');
  await expect(page.getByRole('heading', { name: 'Постоянное подключение' })).toBeVisible();
  await expect(card().getByText(unknownNote)).toBeVisible();
  await expect(rowValue('Постоянная VPN')).toHaveText('—');
  await expect(rowValue('Соединения без VPN')).toHaveText('—');
  await expect(card().getByText(/^«Постоянная VPN»: Android сам включает/)).toBeVisible();
  await expect(card().getByText(/^«Блокировать соединения без VPN»: пока/)).toBeVisible();

  // A browser has no system settings: the button says where to find them instead.
  await card().getByRole('button', { name: 'Открыть настройки VPN' }).click();
  await expect(page.getByText(/^Не удалось открыть настройки VPN\./)).toBeVisible();
  await expectNoAxeFindings(page);
});

test('connected, the card shows each setting the system reports', async () => {
  await page.getByRole('tab', { name: 'Главная' }).click();
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(page.getByTestId('now-card').getByText('Подключено')).toBeVisible({
    timeout: 15_000,
  });

  // Each start joins the running tunnel, whose reports now carry the new setting.
  const states = [
    ['lockdown', 'включена', 'блокируются'],
    ['on', 'включена', 'разрешены'],
    ['off', 'выключена', 'разрешены'],
  ] as const;
  for (const [mode, alwaysOn, lockdown] of states) {
    await startAs(mode);
    await expect(rowValue('Постоянная VPN')).toHaveText(alwaysOn, { timeout: 10_000 });
    await expect(rowValue('Соединения без VPN')).toHaveText(lockdown);
    await expect(card().getByText(unknownNote)).toHaveCount(0);
    await expectNoAxeFindings(page);
  }
});
