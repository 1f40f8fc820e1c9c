/*
 * Drives one signed-in page through typed addresses, browser history, the tab bar and the back
 * arrows, checking the address, title and selected tab that result. The context and page are
 * created and signed in once, and the serial tests then share them, so a test may start where the
 * one before it stopped. The last test needs a signed-out browser and therefore opens a second
 * context, leaving the shared one alone.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { issueTelegramCode, signInByTelegram, signInByTelegramCode } from './support/backend';

// One sign-in for the file, to a new account of its own.
test.describe.configure({ mode: 'serial' });

/**
 * The remainder gives ids from 780,000,000 to 780,099,999: a clock reading of 1,700,000,012,345 ms
 * leaves 12,345 and makes 780,012,345.
 */
const telegramId = 780_000_000 + (Date.now() % 100_000);

let context: BrowserContext;
let page: Page;

/**
 * A function, because page has no value until beforeAll has run.
 */
const selectedTab = () => page.getByRole('tab', { selected: true });

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
});

test.afterAll(async () => {
  await context.close();
});

test('a reload or a typed address of a signed-in page opens that page, named in the tab', async () => {
  const pages = [
    ['/access', 'Подключение'],
    ['/access/locations', 'Локации'],
    ['/logs', 'Журнал подключения'],
    ['/subscription', 'Подписка'],
    ['/devices', 'Устройства'],
    ['/profile', 'Профиль'],
    ['/settings', 'Настройки'],
    ['/split-tunnel', 'VPN для приложений'],
  ] as const;
  for (const [path, title] of pages) {
    await page.goto(path);
    // The pattern is anchored at its end, so the host does not matter, while "/access$" still
    // refuses "/access/locations".
    await expect(page).toHaveURL(new RegExp(`${path}$`), { timeout: 20_000 });
    // The address is the page's before the splash and again after it: wait for the page.
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page).toHaveTitle(`${title} — Tovrin`);
  }
  // The loop ended on /split-tunnel, so that is the page a reload has to keep.
  await page.reload();
  await expect(page).toHaveURL(/\/split-tunnel$/, { timeout: 20_000 });
});

test('tab switches are steps of the history: Back and Forward move through them', async () => {
  // Loading /home gives the steps below a known start: the history becomes /home, /access,
  // /settings, two steps back reach /home and one forward reaches /access.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Подключение' }).click();
  await expect(page).toHaveURL(/\/access$/);
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/access$/);
  await expect(selectedTab()).toHaveAccessibleName('Подключение');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/access$/);
  await expect(page.getByText('Управление подключением')).toBeVisible();
});

test('the keyboard moves along the tab bar and opens a tab', async () => {
  // Relies on the history test having ended on /access: from its tab, one ArrowRight reaches
  // "Приложения".
  await selectedTab().focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Приложения' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/split-tunnel$/);
});

test('the applications tab has a back arrow only when opened from the settings', async () => {
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('tab', { name: 'Приложения' }).click();
  await expect(page.getByRole('heading', { name: 'VPN для приложений' }).first()).toBeVisible();
  // Checked after the heading is visible; before that, a page not yet drawn would also have no
  // back arrow.
  await expect(page.getByRole('button', { name: 'Назад' })).toHaveCount(0);

  // The same address is now reached through the button inside the settings. Both routes start from
  // the settings tab, so what differs is how the page was opened.
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: /VPN для приложений/ }).click();
  await expect(page).toHaveURL(/\/split-tunnel$/);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/settings$/);
});

test('pages opened inside have a back arrow and highlight their section', async () => {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  for (const [button, path, title] of [
    ['Подписка', /\/subscription$/, 'Подписка'],
    ['Устройства', /\/devices$/, 'Устройства'],
  ] as const) {
    await page.getByTestId('hero-card').getByRole('button', { name: button, exact: true }).click();
    await expect(page).toHaveURL(path);
    await expect(page).toHaveTitle(`${title} — Tovrin`);
    // The address has changed, but the tab of the section it was opened from must stay selected.
    await expect(selectedTab()).toHaveAccessibleName('Профиль');
    await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(1);
    await expectNoAxeFindings(page);
    // Each pass has to end on the profile, because the next button is looked up in that screen's
    // hero card.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/profile$/);
  }

  await page.getByRole('tab', { name: 'Подключение' }).click();
  await page.getByRole('button', { name: 'Открыть журнал' }).click();
  await expect(page).toHaveURL(/\/logs$/);
  await expect(selectedTab()).toHaveAccessibleName('Подключение');
  await expectNoAxeFindings(page);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/access$/);
});

test('a signed-out user who opens a page signs in and lands there', async ({ browser }) => {
  // A separate context has its own cookies and storage, so it starts signed out while the shared
  // page keeps its session.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const fresh = await other.newPage();
    await fresh.goto('/devices');
    await expect(fresh).toHaveURL(/\/login$/, { timeout: 20_000 });
    // The next id makes a second account. After the code is accepted, the app must return to
    // /devices, the page first asked for, and not to /home.
    await signInByTelegramCode(fresh, issueTelegramCode(telegramId + 1));
    await expect(fresh).toHaveURL(/\/devices$/, { timeout: 20_000 });
    await expect(fresh.getByTestId('devices-summary')).toBeVisible();
  } finally {
    await other.close();
  }
});
