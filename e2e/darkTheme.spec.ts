import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { backendUrl, holdSessionRestore, openLogin, signInByTelegram } from './support/backend';
import { saveScreenshot } from './support/screenshots';

// A phone whose system is set to dark: the app follows it until the user chooses otherwise.
test.describe.configure({ mode: 'serial' });

const telegramId = 760_000_000 + (Date.now() % 100_000);
const darkSurface = 'rgb(20, 18, 24)';
const lightSurface = 'rgb(246, 242, 248)';

let context: BrowserContext;
let page: Page;

/** The background the screen is drawn on, read from the element that carries it. */
async function screenBackground(testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function shellBackground(): Promise<string> {
  return screenBackground('app-shell-bar-layout');
}

async function audit(name: string): Promise<void> {
  await expectNoAxeFindings(page);
  await saveScreenshot(page, `dark-${name}-390x844.png`);
}

async function openTab(name: string, path: RegExp): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page).toHaveURL(path);
}

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: 'dark',
  });
  page = await context.newPage();
});

test.afterAll(async () => {
  await context.close();
});

test('before sign-in: the login and legal pages are dark and pass the audit', async () => {
  await openLogin(page);
  await expect(page.getByRole('heading', { name: 'Вход в Tovrin' })).toBeVisible();
  await audit('login');
  for (const path of ['/legal/user-agreement', '/legal/privacy', '/legal/refund']) {
    await page.goto(path);
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    await audit(path.slice(1).replace('/', '-'));
  }
});

test('every signed-in screen is drawn in the dark scheme with no audit findings', async () => {
  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('now-card')).toBeVisible();
  expect(await shellBackground()).toBe(darkSurface);
  await audit('home');

  await openTab('Подключение', /\/access$/);
  await expect(page.getByTestId('state-card')).toBeVisible();
  await audit('access');
  await page.getByRole('button', { name: 'Открыть локации' }).click();
  await expect(page.getByText('Доступные локации')).toBeVisible();
  await audit('locations');
  await page.getByRole('button', { name: 'Детали' }).first().click();
  await expect(page.getByText('Технические данные', { exact: true })).toBeVisible();
  await audit('location-details');
  await page.keyboard.press('Escape');
  await page.goBack();

  await openTab('Приложения', /\/split-tunnel$/);
  await audit('split-tunnel');
  await openTab('Профиль', /\/profile$/);
  await audit('profile');
  await openTab('Настройки', /\/settings$/);
  await audit('settings');

  await page.getByRole('button', { name: 'Подписка' }).first().click();
  await expect(page).toHaveURL(/\/subscription$/);
  await expect(page.getByTestId('subscription-status')).toBeVisible();
  await audit('subscription');
  await openTab('Настройки', /\/settings$/);
  // Settings tiles are named by their title and subtitle.
  await page.getByRole('button', { name: /^Устройства/ }).click();
  await expect(page.getByTestId('devices-summary')).toBeVisible();
  await audit('devices');
  await openTab('Настройки', /\/settings$/);
  await page.getByRole('button', { name: /^Журнал подключения/ }).click();
  await expect(page.getByTestId('journal-header')).toBeVisible();
  await audit('logs');
  // A location the app does not know, reached inside the app (a reload would go home first).
  await page.evaluate(() => {
    window.history.pushState({}, '', '/nowhere');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/nowhere$/);
  await expect(page.getByRole('button').first()).toBeVisible();
  await audit('not-found');
});

test("the backend's checkout and confirmation pages follow the dark system scheme", async () => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Оплатить' }).click();
  await expect(page).toHaveURL(/\/subscription$/);
  const checkoutOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Продлить подписку' }).click();
  const checkout = await checkoutOpened;
  await expect(checkout.getByRole('heading', { name: 'Оплата подписки Tovrin' })).toBeVisible();
  const background = (target: Page) =>
    target.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background(checkout)).toBe('rgb(18, 20, 24)');
  await expectNoAxeFindings(checkout);
  await checkout.close();

  const confirmation = await context.newPage();
  await confirmation.goto(`${backendUrl}/confirm-email/${'0'.repeat(64)}`);
  await expect(confirmation.getByRole('heading', { name: 'Ссылка недействительна' })).toBeVisible();
  expect(await background(confirmation)).toBe('rgb(18, 20, 24)');
  await expectNoAxeFindings(confirmation);
  await confirmation.close();
});

test('the theme choice applies at once, is kept over a reload, and the splash follows it', async () => {
  await openTab('Настройки', /\/settings$/);
  const choice = (name: string) => page.getByRole('radio', { name });
  await expect(choice('Как в системе')).toBeChecked();

  await choice('Светлая').click();
  await expect(choice('Светлая')).toBeChecked();
  expect(await shellBackground()).toBe(lightSurface);
  await audit('settings-light-choice');

  // The splash of the next start is already in the chosen colours.
  const restore = await holdSessionRestore(page);
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  expect(await screenBackground('splash-screen')).toBe(lightSurface);
  restore.refuse();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  expect(await screenBackground('login-screen')).toBe(lightSurface);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openTab('Настройки', /\/settings$/);
  await expect(choice('Светлая')).toBeChecked();
  await choice('Как в системе').click();
  expect(await shellBackground()).toBe(darkSurface);
  await page.reload();
  // A reload stays on the page it was on.
  await expect(page).toHaveURL(/\/settings$/, { timeout: 20_000 });
  await expect(choice('Как в системе')).toBeChecked({ timeout: 20_000 });
  expect(await shellBackground()).toBe(darkSurface);
});
