/*
 * Checks the signed-in home screen: its texts, accessible names, connecting, mode switching, the
 * narrow and wide layouts and the ways off the page. The tests share one page, opened and signed
 * in before the first of them, and run in order. Each starts from the state the previous one left,
 * so the connection and mode tests put back what they change. The last two leave the home screen,
 * one through the shell and one by an unknown address.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByEmail } from './support/backend';
import { saveScreenshot } from './support/screenshots';

/** The seeded account with a paid subscription, so that connecting is allowed. */
const demoEmail = process.env.TOVRIN_DEMO_EMAIL ?? 'demo@tovrin.app';
// One sign-in for the whole file: the backend limits how often a code may be requested.
test.describe.configure({ mode: 'serial' });

/**
 * Set once in beforeAll and used by each test, so window size, address, mode and connection state
 * carry over from one test to the next.
 */
let page: Page;

test.beforeAll(async ({ browser }) => {
  // A page of its own context: the audit opens helper pages in the page's context.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  await signInByEmail(page, demoEmail);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
});

test.afterAll(async () => {
  // Contexts made by hand are not closed by the page fixture; closing this one closes its page as
  // well.
  await page.context().close();
});

test('the home screen shows the hero, the current state and the mode card', async () => {
  await expect(page.getByText('Tovrin готов к работе')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Сейчас' })).toBeVisible();
  await expect(page.getByText('Основное состояние подключения и выбранная локация.')).toBeVisible();
  await expect(page.getByTestId('mode-card')).toContainText('Умный режим');
  await expect(page.getByText('Доступ готов')).toBeVisible();
  await expect(page.getByTestId('now-card')).toContainText('Локация');
});

test('every control of the home screen has a role and a name', async () => {
  // The role tells this button from the tab of the same name.
  await expect(page.getByRole('button', { name: 'Профиль' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Подключить' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Открыть подключение' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Переключить на ручной' })).toBeEnabled();
  const tabs = page.getByRole('tablist', { name: 'Разделы' }).getByRole('tab');
  const destinations = ['Главная', 'Подключение', 'Приложения', 'Профиль', 'Настройки'];
  // The count comes first because the loop looks at the expected positions alone and would not
  // notice a sixth tab.
  await expect(tabs).toHaveCount(destinations.length);
  for (const [index, name] of destinations.entries()) {
    await expect(tabs.nth(index)).toHaveAccessibleName(name);
  }
  // One selected and one unselected tab are checked, so a bar that marked all of its tabs as
  // selected would fail.
  await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Настройки' })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expectNoAxeFindings(page);
});

test('connect reaches "Подключено" and disconnect reaches "Отключено"', async () => {
  await page.getByRole('button', { name: 'Подключить' }).click();
  await expect(page.getByTestId('now-card').getByText('Подключено')).toBeVisible({
    timeout: 15_000,
  });
  // Audits the connected state, which shows a different button and status from the audit of the
  // idle screen above.
  await expectNoAxeFindings(page);

  // Disconnecting is also the clean-up: the page is shared, and the tests that follow would
  // otherwise start with a connection up.
  await page.getByRole('button', { name: 'Отключить' }).click();
  await expect(page.getByTestId('now-card').getByText('Отключено')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('button', { name: 'Подключить' })).toBeEnabled();
});

test('the mode card switches between smart and manual mode', async () => {
  const card = page.getByTestId('mode-card');
  // The button names the mode it leads to, not the current one, so its name changes after each
  // press.
  await page.getByRole('button', { name: 'Переключить на ручной' }).click();
  await expect(card).toContainText('Ручной режим');
  await expect(card).toContainText('Вы сами фиксируете локацию и управляете маршрутом вручную.');
  await expect(page.getByTestId('now-card')).toContainText('Ручной режим');

  // Returns to smart mode, which leaves the shared page as the test found it.
  await page.getByRole('button', { name: 'Переключить на умный' }).click();
  await expect(card).toContainText('Умный режим');
  await expect(card).toContainText('Tovrin сам выбирает лучший маршрут');
});

test('a narrow window has the bottom bar, a wide one the side rail', async () => {
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('app-shell-bottom-bar')).toBeVisible();
  // A count of zero demands that the rail is absent from the page, not just hidden by styles.
  await expect(page.getByTestId('app-shell-side-rail')).toHaveCount(0);
  // Every label shows in full, none cut to an ellipsis.
  const labels = await page
    .getByTestId('app-shell-bottom-bar')
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.flatMap((tab) =>
        Array.from(tab.querySelectorAll<HTMLElement>('[dir="auto"]'))
          .filter((text) => /^[А-Яа-я]+$/.test(text.textContent ?? ''))
          .map((text) => ({ text: text.textContent, cut: text.scrollWidth > text.clientWidth })),
      ),
    );
  // Comparing the texts as well as the flags matters: if the selector found no labels, a check for
  // cut ones alone would pass on an empty list.
  expect(labels).toEqual(
    ['Главная', 'Подключение', 'Приложения', 'Профиль', 'Настройки'].map((text) => ({
      text,
      cut: false,
    })),
  );
  await saveScreenshot(page, 'home-390x844.png');

  // Resizes the open page without a reload, so the layout has to switch while running. The later
  // tests keep this wide window.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('app-shell-side-rail')).toBeVisible();
  await expect(page.getByTestId('app-shell-bottom-bar')).toHaveCount(0);
  await expect(page.getByTestId('app-shell-side-rail')).toContainText('Tovrin');
  await expect(page.getByText('Tovrin готов к работе')).toBeVisible();
  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'home-1280x800.png');
});

test('a destination of the shell replaces the page', async () => {
  // Goes to the home tab first, so the step to the profile starts from a known page.
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
});

test('an unknown address shows the Russian not-found page with a way home', async () => {
  // A typed address loads the app anew, so the session has to be restored before the button can
  // lead home rather than to login.
  await page.goto('/legal/no-such-document');
  await expect(page.getByRole('heading', { name: 'Страница не найдена' })).toBeVisible();
  // The way back follows the restored session.
  await page.getByRole('button', { name: 'На главную' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Tovrin готов к работе')).toBeVisible();
});
