import path from 'node:path';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByEmail } from './support/backend';

/** A new account of its own (with the trial that grants access), so no other file's sign-in waits. */
const activeEmail = 'connection.e2e@example.com';
/** Seeded at every backend start with a subscription that ended the day before. */
const expiredEmail = 'expired@tovrin.app';
/** When set, the three screens are also saved there as images. */
const screenshotDir = process.env.TOVRIN_SCREENSHOT_DIR;

async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (!screenshotDir) return;
  await page.mouse.move(0, 0);
  await page.screenshot({ path: path.join(screenshotDir, name) });
}

async function signedIn(context: BrowserContext, email: string): Promise<Page> {
  const page = await context.newPage();
  await signInByEmail(page, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  return page;
}

async function openConnectionTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Подключение' }).click();
  await expect(page).toHaveURL(/\/access$/);
  await expect(page.getByText('Управление подключением')).toBeVisible();
}

const stateCard = (page: Page) => page.getByTestId('state-card');

test.describe('with an active subscription', () => {
  // One sign-in for the group: the backend limits how often a code may be requested.
  test.describe.configure({ mode: 'serial' });

  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }) => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    page = await signedIn(context, activeEmail);
    await openConnectionTab(page);
  });

  test.afterAll(async () => {
    await context.close();
  });

  const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());

  test('the connection tab connects, shows live traffic and reconnects', async () => {
    await expect(stateCard(page).getByText('Скорость')).toBeVisible();
    // The first enabled location of the seeded catalogue.
    await expect(stateCard(page)).toContainText('Швеция, Стокгольм');
    await expectNoAxeFindings(page);
    await saveScreenshot(page, 'connection-390x844.png');

    const connect = page.getByRole('button', { name: 'Подключить', exact: true });
    await connect.click();
    await expect(stateCard(page).getByText('Подключено')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Отключить' })).toBeEnabled();
    await expect(stateCard(page)).toContainText(/↓ \d+(,\d)? (Б|КБ|МБ)\/с · ↑/, {
      timeout: 10_000,
    });
    await expect(page.getByTestId('recent-events')).toContainText('[INF]');

    // The reconnection passes quickly; every text the state card shows on the way is kept.
    await stateCard(page).evaluate((card) => {
      const seen: string[] = [];
      (window as unknown as { seenStates: string[] }).seenStates = seen;
      new MutationObserver(() => seen.push(card.textContent ?? '')).observe(card, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.getByRole('button', { name: 'Переподключить' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { seenStates: string[] }).seenStates.some((text) =>
            text.startsWith('Переподключение'),
          ),
        ),
      )
      .toBe(true);
    await expect(stateCard(page).getByText('Подключено')).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Отключить' }).click();
    await expect(stateCard(page).getByText('Отключено')).toBeVisible({ timeout: 15_000 });
    await expect(stateCard(page)).toContainText(/Скорость\s*—/);
  });

  test('the technical links are copied to the clipboard', async () => {
    await page.getByRole('button', { name: 'Технические данные подключения' }).click();
    await page.getByRole('button', { name: 'Копировать ссылку для Happ' }).click();
    await expect(page.getByText('Ссылка для Happ скопирована')).toBeVisible();
    expect(await clipboardText()).toMatch(/^happ:\/\/add\/http/);

    await page.getByRole('button', { name: 'Копировать ручную ссылку' }).click();
    await expect(page.getByText('Ручная ссылка скопирована')).toBeVisible();
    expect(await clipboardText()).toMatch(/^vless:\/\//);
    await expectNoAxeFindings(page);
  });

  test('the location list refuses a disabled location and chooses an enabled one', async () => {
    await page.getByRole('button', { name: 'Локации', exact: true }).click();
    await expect(page).toHaveURL(/\/access\/locations$/);
    await expect(page.getByText('Доступные локации')).toBeVisible();
    await saveScreenshot(page, 'locations-390x844.png');
    await expectNoAxeFindings(page);

    const disabled = page.getByTestId('server-card').filter({ hasText: 'Недоступна' }).first();
    await expect(disabled.getByRole('button', { name: /^Выбрать/ })).toBeDisabled();

    const frankfurt = page.getByTestId('server-card').filter({ hasText: 'Германия, Франкфурт' });
    await frankfurt.getByRole('button', { name: /^Выбрать/ }).click();
    await expect(
      page.getByText('Выбрана локация: Германия, Франкфурт', { exact: true }),
    ).toBeVisible();
    await expect(frankfurt.getByText('Текущая')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Ручной режим' })).toBeChecked();
    await expect(page.getByTestId('locations-header')).toContainText('Германия, Франкфурт');
  });

  test('the details sheet opens with the location facts and closes', async () => {
    await page.getByRole('button', { name: 'Детали: Финляндия, Хельсинки' }).click();
    const sheet = page.getByRole('dialog', { name: 'Финляндия, Хельсинки' });
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('fi1.tovrin.example');
    await expect(sheet).toContainText('Сейчас активен ручной режим');
    await expect(sheet.getByRole('button', { name: 'Выбрать локацию' })).toBeEnabled();
    await expectNoAxeFindings(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });

  test('the back arrow and the browser back button return to the connection tab', async () => {
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/access$/);
    await expect(stateCard(page)).toContainText('Германия, Франкфурт');

    await page.getByRole('button', { name: 'Открыть локации' }).click();
    await expect(page).toHaveURL(/\/access\/locations$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/access$/);
    await expect(page.getByText('Управление подключением')).toBeVisible();
  });

  /** A start of the app afresh; a reload stays on the journal. */
  const reopenJournal = async () => {
    await page.reload();
    await expect(page).toHaveURL(/\/logs$/, { timeout: 20_000 });
    // The address is /logs before the splash and again after it: wait for the page itself.
    await expect(page.getByRole('button', { name: 'Тест сбоя' })).toBeVisible({ timeout: 20_000 });
  };

  test('the journal adds warnings at the top on "Тест сбоя", outlives a reload and empties for good on "Очистить"', async () => {
    await page.getByRole('button', { name: 'Открыть журнал' }).click();
    await expect(page).toHaveURL(/\/logs$/);
    await page.getByRole('button', { name: 'Тест сбоя' }).click();
    const entries = page.getByTestId('journal-entry');
    // No tunnel runs here: the test is journalled but changes no state.
    await expect(entries.first()).toContainText(
      '[INF] VPN не подключён: тест канала не меняет состояние подключения',
    );
    await expect(entries.nth(1)).toContainText(
      '[WRN] Проверка основного канала не прошла: нет ответа (шаг 3)',
    );
    await expect(entries.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);
    await saveScreenshot(page, 'journal-390x844.png');
    await expectNoAxeFindings(page);

    await page.getByRole('button', { name: 'Копировать' }).click();
    await expect(page.getByText('Журнал скопирован')).toBeVisible();
    expect(await clipboardText()).toMatch(/^\[\d{2}:\d{2}:\d{2}\] \[INF\] VPN не подключён/);

    // The journal outlives a reload, to be shown to support afterwards.
    const newest = (await entries.first().textContent()) ?? '';
    await reopenJournal();
    // The new start writes its own lines above those of the earlier one, its time included.
    await expect(entries.filter({ hasText: newest })).toHaveCount(1);
    await expect(entries.filter({ hasText: 'Проверка основного канала не прошла' })).toHaveCount(1);

    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect(page.getByText('Журнал пока пуст')).toBeVisible();
    await expect(entries).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Копировать' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Тест восстановления' })).toBeEnabled();

    // Cleared for good, and the next start journals no record that did not change.
    await reopenJournal();
    await expect(page.getByText('Журнал пока пуст')).toBeVisible();
    await expect(entries).toHaveCount(0);
  });

  test('the connection tab at desktop width, connected', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('tab', { name: 'Подключение' }).click();
    await expect(page).toHaveURL(/\/access$/);
    await expect(page.getByTestId('app-shell-side-rail')).toBeVisible();
    await page.getByRole('button', { name: 'Подключить', exact: true }).click();
    await expect(stateCard(page)).toContainText(/Передано\s*↓ \d/, { timeout: 15_000 });
    await expectNoAxeFindings(page);
    await saveScreenshot(page, 'connection-1280x800.png');
    await page.getByRole('button', { name: 'Отключить' }).click();
    await expect(stateCard(page).getByText('Отключено')).toBeVisible({ timeout: 15_000 });
  });
});

test('an expired account is asked to renew and led to the subscription screen', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await signedIn(context, expiredEmail);
    await openConnectionTab(page);
    await expect(page.getByText('Нужна активация')).toBeVisible();
    await page.getByRole('button', { name: 'Технические данные подключения' }).click();
    await expect(page.getByText('Технические данные пока недоступны.')).toBeVisible();

    await page.getByRole('button', { name: 'Подключить', exact: true }).click();
    const dialog = page.getByText('Нужно продлить доступ');
    await expect(dialog).toBeVisible();
    await expectNoAxeFindings(page);
    await page.getByRole('button', { name: 'Позже' }).click();
    await expect(dialog).toBeHidden();

    // Reconnecting without access asks the same, instead of ending in an error.
    await page.getByRole('button', { name: 'Переподключить' }).click();
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Позже' }).click();
    await expect(stateCard(page).getByText('Ошибка')).toHaveCount(0);

    // So does the home screen's connect button.
    await page.getByRole('tab', { name: 'Главная' }).click();
    await expect(page.getByText('Подписка не активна')).toBeVisible();
    await page.getByRole('button', { name: 'Подключить', exact: true }).click();
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Продлить' }).click();
    await expect(page).toHaveURL(/\/subscription$/);
  } finally {
    await context.close();
  }
});
