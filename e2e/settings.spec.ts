/*
 * Exercises the settings screen of one trial account: its cards, the smart-mode switch, the
 * channel tests, the copied summary, the way to the applications page and the sign-out. The setup
 * allows clipboard access, signs in and opens the settings, and the serial tests then share that
 * page and its state. The channel test connects and leaves the connection up, which the last test
 * needs in order to be asked before signing out. Card locators are built by small functions, as
 * the page does not exist when the file is loaded.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByTelegram } from './support/backend';
import { saveScreenshot, saveScreenshotsInEveryLook } from './support/screenshots';

// One sign-in for the file, to a new account of its own: it starts with the trial, which grants
// access but is not a paid subscription.
test.describe.configure({ mode: 'serial' });

/**
 * Gives ids from 740,000,000 to 740,099,999, a range apart from those of the other specs here. The
 * id is compared as text later, on the account card and in the copied summary.
 */
const telegramId = 740_000_000 + (Date.now() % 100_000);

let context: BrowserContext;
let page: Page;

/**
 * The home screen has a card with the same test id, so this locator means whichever of the two
 * screens is open.
 */
const hero = () => page.getByTestId('hero-card');
const stateCard = () => page.getByTestId('state-card');
/**
 * Finds the label by its exact text and takes the element right after it, so "Порт" leads to
 * "10807". The value has to be the label's next sibling in the markup; wrapping either of them in
 * another element would break the lookup.
 */
const infoValue = (card: () => ReturnType<Page['getByTestId']>, label: string) =>
  card().getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

async function openSettingsTab(): Promise<void> {
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(hero().getByText('Настройки Tovrin')).toBeVisible();
}

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The summary test reads the clipboard from inside the page, which the browser may refuse
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  page = await context.newPage();
  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openSettingsTab();
});

test.afterAll(async () => {
  await context.close();
});

test('the settings show the trial account, the state card and the account card', async () => {
  await expect(hero().getByText('Tovrin готов')).toBeVisible();
  await expect(hero().getByText('Проверьте подписку')).toBeVisible();
  await expect(hero().getByText('Умный режим')).toBeVisible();
  await expect(stateCard().getByText('Доступ готов')).toBeVisible();
  await expect(infoValue(stateCard, 'Порт')).toHaveText('10807');
  await expect(infoValue(stateCard, 'Сбои')).toHaveText('0');
  const account = () => page.getByTestId('account-card');
  await expect(account().getByText('Аккаунт активен')).toBeVisible();
  // The trial is active access: nothing on the screen calls the subscription inactive.
  await expect(account().getByText('Доступ без оплаты')).toBeVisible();
  await expect(stateCard().getByText('Подписка активна')).toBeVisible();
  await expect(page.getByText('Подписка не активна')).toHaveCount(0);
  // The account was made through Telegram and has no address, so the card must say so and not
  // leave the value blank.
  await expect(infoValue(account, 'Email')).toHaveText('не указан');
  await expect(infoValue(account, 'Telegram ID')).toHaveText(String(telegramId));
  await expect(infoValue(account, 'Статус')).toHaveText('Активен');
  await expect(infoValue(account, 'Как создан')).toHaveText('Через Telegram');
  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'settings-390x844.png');

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('app-shell-side-rail')).toBeVisible();
  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'settings-1280x800.png');
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the smart-mode switch turned off shows "Ручной режим", turned on "Умный режим"', async () => {
  const smart = page.getByRole('switch', { name: 'Умный режим Tovrin' });
  // The switch starts on and is clicked twice, so the test leaves the mode as it found it.
  await expect(smart).toBeChecked();
  await smart.click();
  await expect(smart).not.toBeChecked();
  await expect(hero().getByText('Ручной режим')).toBeVisible();
  await smart.click();
  await expect(smart).toBeChecked();
  await expect(hero().getByText('Умный режим')).toBeVisible();
});

test('without a tunnel the channel tests change no state; with one they count, recover and fail over to port 10808', async () => {
  const failure = page.getByRole('button', { name: /^Проверить реакцию на сбой канала/ });
  const recovery = page.getByRole('button', { name: /^Проверить восстановление канала/ });
  // A precondition of the failover below: the move to the other port is expected with the backup
  // route allowed.
  await expect(page.getByRole('switch', { name: 'Разрешить резервный маршрут' })).toBeChecked();
  await saveScreenshotsInEveryLook(page, 'settings-support', recovery);

  // Two failures are what moves the port once a tunnel is up. Here, without one, the same two
  // presses must leave the count at 0 and the port at 10807.
  await failure.click();
  await failure.click();
  await recovery.click();
  await expect(stateCard().getByText('Ожидание')).toBeVisible();
  await expect(infoValue(stateCard, 'Сбои')).toHaveText('0');
  await expect(infoValue(stateCard, 'Порт')).toHaveText('10807');
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(hero().getByText('Ожидание')).toBeVisible();
  // The new account's trial: its end and a way to pay, not "Подписка не активна".
  await expect(page.getByTestId('subscription-notice')).toContainText(
    /Пробный период до \d\d\.\d\d\.\d{4}/,
  );
  await expect(page.getByText('Подписка не активна')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Подключить', exact: true })).toBeVisible();

  // From here on the same buttons are expected to count, because there is a running connection to
  // test.
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Отключить' })).toBeVisible({ timeout: 15_000 });
  await openSettingsTab();
  await failure.click();
  await expect(infoValue(stateCard, 'Сбои')).toHaveText('1');
  // Brings the count from 1 back to 0. Without this, the first of the two failures below would
  // already be the second in a row.
  await recovery.click();
  await expect(infoValue(stateCard, 'Сбои')).toHaveText('0');

  // The count goes from 0 through 1 to the second failure, which switches the port from 10807 to
  // 10808.
  await failure.click();
  await failure.click();
  await expect(infoValue(stateCard, 'Порт')).toHaveText('10808');
  // The failover reconnects; once the engine runs again the count starts afresh.
  await expect(stateCard().getByText('Подключено')).toBeVisible({ timeout: 15_000 });
  await recovery.click();
  await expect(infoValue(stateCard, 'Сбои')).toHaveText('0');
});

test('the profile summary is copied as nine lines', async () => {
  await page.getByRole('button', { name: 'Скопировать сведения о профиле' }).click();
  await expect(page.getByText('Сводка профиля скопирована')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  const lines = text.split('\n');
  // Each of the nine lines ends with a line break, so splitting gives ten parts, the last of them
  // empty.
  expect(lines).toHaveLength(10);
  expect(lines[9]).toBe('');
  // Everything after the first colon and space is cut, turning "Telegram ID: 740012345" into
  // "Telegram ID:". The title line has no colon and stays whole. This checks names and order apart
  // from the values.
  expect(lines.slice(0, 9).map((line) => line.replace(/: .*$/, ':'))).toEqual([
    'Tovrin profile',
    'Public ID:',
    'Telegram ID:',
    'Access ID:',
    'Email:',
    'Status:',
    'Paid until:',
    'Language:',
    'Created via:',
  ]);
  expect(lines).toContain(`Telegram ID: ${telegramId}`);
  expect(lines).toContain(`Access ID: tg${telegramId}`);
  expect(lines).toContain('Email: не указан');
  expect(lines).toContain('Status: Активен');
  expect(lines).toContain('Created via: Через Telegram');
  // Index 6 is the seventh line, "Paid until". Its date depends on when the account was made, so
  // the form is checked and not the value.
  expect(lines[6]).toMatch(/^Paid until: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
});

test('"VPN для приложений" opens on top of the settings; going back returns', async () => {
  await page.getByRole('button', { name: 'VPN для приложений' }).click();
  await expect(page).toHaveURL(/\/split-tunnel$/);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/settings$/);
});

test('signing out while connected asks first, then leads to the login screen', async () => {
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await expect(page.getByText('Выйти из аккаунта?')).toBeVisible();
  await expectNoAxeFindings(page);
  // The exact match matters: "Выйти" is also the beginning of "Выйти из аккаунта", and a loose
  // match could find both buttons and fail as ambiguous.
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
});
