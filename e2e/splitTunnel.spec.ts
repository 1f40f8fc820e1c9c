/*
 * Checks the choice of applications that use the VPN: the three modes, the search, the tick boxes,
 * the stored selection and the notice to reconnect. All tests share one page and one new account,
 * and each builds on the last: the second ticks Telegram, the third finds it again after a reload,
 * and the fourth connects and applies the settings.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByTelegram } from './support/backend';
import { saveScreenshot } from './support/screenshots';

// One sign-in for the file, to a new account of its own (its trial allows connecting); the
// selection made in one test is read back by the next.
test.describe.configure({ mode: 'serial' });

/**
 * The id is a base plus the last five digits of the millisecond clock, so it lies between
 * 750000000 and 750099999, outside the ranges used by the other files.
 */
const telegramId = 750_000_000 + (Date.now() % 100_000);

let context: BrowserContext;
let page: Page;

async function openApplicationsTab(): Promise<void> {
  await page.getByRole('tab', { name: 'Приложения' }).click();
  await expect(page).toHaveURL(/\/split-tunnel$/);
  await expect(page.getByRole('radiogroup', { name: 'Режим работы' })).toBeVisible();
}

/**
 * `exact` is needed because "Все" is also the beginning of "Все, кроме". The search stays inside
 * the mode group, as the list filter below it has radio buttons too.
 */
const modeChoice = (name: string) =>
  page.getByRole('radiogroup', { name: 'Режим работы' }).getByRole('radio', { name, exact: true });
const hero = () => page.getByTestId('hero-card');
const search = () => page.getByLabel('Поиск приложений');
/**
 * A row's accessible name is the application's name followed by its package, which is what the
 * patterns passed in match.
 */
const appRow = (name: RegExp) => page.getByRole('checkbox', { name });

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openApplicationsTab();
});

test.afterAll(async () => {
  await context.close();
});

test('in mode "Все" every application uses the VPN and no list is shown', async () => {
  await expect(modeChoice('Все')).toBeChecked();
  await expect(hero().getByText('Все приложения')).toBeVisible();
  await expect(hero().getByText('Не выбрано')).toBeVisible();
  await expect(page.getByText(/^Все приложения используют Tovrin VPN\./)).toBeVisible();
  // The search field and the tick boxes must be absent altogether, since there is nothing to
  // select in this mode.
  await expect(search()).toHaveCount(0);
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expectNoAxeFindings(page);
});

test('only the selected ones: search in capitals, tick, and a search that finds nothing', async () => {
  await modeChoice('Только выбранные').click();
  await expect(modeChoice('Только выбранные')).toBeChecked();
  await expect(page.getByText('Отмеченные приложения будут работать через VPN.')).toBeVisible();
  // This is the list filter with its count in brackets, not the mode "Все"; the count depends on
  // the installed applications, so any number passes.
  await expect(page.getByRole('radio', { name: /^Все \(\d+\)$/ })).toBeVisible();
  await expect(appRow(/^Telegram org\.telegram/)).toBeVisible();
  await saveScreenshot(page, 'split-tunnel-390x844.png');
  await expectNoAxeFindings(page);

  // "TEL" finds Telegram by its name and Госуслуги (ru.rostel) by its package name only.
  await search().fill('TEL');
  await expect(page.getByRole('checkbox')).toHaveCount(2);
  await expect(appRow(/^Госуслуги ru\.rostel$/)).toBeVisible();
  // The tick made here is what the next test looks for after its reload.
  await appRow(/^Telegram org\.telegram/).click();
  await expect(appRow(/^Telegram org\.telegram/)).toBeChecked();
  await expect(hero().getByText('1 прил.')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Выбранные (1)' })).toBeVisible();

  // The space counts as part of the search: "TEL" found two applications, "TEL " finds none.
  await search().fill('TEL ');
  await expect(page.getByText('Ничего не найдено')).toBeVisible();
  await page.getByRole('button', { name: 'Очистить поиск' }).click();
  await expect(search()).toHaveValue('');
  await expect(page.getByText('Ничего не найдено')).toHaveCount(0);
});

test('the selection survives a reload; the filter shows the selected ones', async () => {
  // The mode and the ticked application must come back from storage, while the search text is
  // expected to be empty again.
  await page.reload();
  // A reload stays on the page it was on.
  await expect(page).toHaveURL(/\/split-tunnel$/, { timeout: 20_000 });
  await expect(modeChoice('Только выбранные')).toBeChecked();
  await expect(hero().getByText('1 прил.')).toBeVisible();
  await expect(search()).toHaveValue('');

  // The filter narrows the list to ticked rows, so exactly one box is left, and it is Telegram.
  await page.getByRole('radio', { name: 'Выбранные (1)' }).click();
  await expect(page.getByRole('checkbox')).toHaveCount(1);
  await expect(appRow(/^Telegram org\.telegram/)).toBeChecked();

  // Changing the mode turns the meaning of the same ticks round: the marked applications now go
  // past the VPN.
  await modeChoice('Все, кроме').click();
  await expect(hero().getByText('Все, кроме выбранных')).toBeVisible();
  await expect(page.getByText('Отмеченные приложения будут обходить VPN.')).toBeVisible();
});

test('while connected the notice shows and "Применить сейчас" reconnects', async () => {
  const apply = page.getByRole('button', { name: 'Применить сейчас' });
  // Without a connection there is nothing to reconnect, so neither the button nor the notice may
  // be there yet.
  await expect(apply).toHaveCount(0);
  await expect(page.getByTestId('reconnect-notice')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Главная' }).click();
  await page.getByRole('button', { name: 'Подключить' }).click();
  await expect(page.getByTestId('now-card').getByText('Подключено')).toBeVisible({
    timeout: 15_000,
  });
  await openApplicationsTab();
  await expect(page.getByTestId('reconnect-notice')).toContainText(
    'VPN активен. Изменения применятся после переподключения.',
  );
  await expect(apply).toBeEnabled();

  // While reconnecting the status is not "connected": offer and notice leave, then come back.
  await apply.click();
  // The button has to be seen gone first. Checking only that it is enabled could pass at once on
  // the button just clicked, before any reconnecting had begun.
  await expect(apply).toHaveCount(0);
  await expect(apply).toBeEnabled({ timeout: 15_000 });
  await expect(page.getByTestId('reconnect-notice')).toBeVisible();
});
