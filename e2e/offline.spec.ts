/*
 * Checks what the app shows and can do while its backend gives no answer, and how it recovers. The
 * setup signs in online and waits until the data is saved; the first test then blocks the backend,
 * and the block stays until the fourth test lifts it. The tests are serial because the connection
 * made in the second is still expected in the third and fourth. Requests outside the backend's
 * address are not blocked, so a reload can still fetch the page itself.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { backendUrl, signInByEmail } from './support/backend';
import { saveScreenshot } from './support/screenshots';
import { hasSecureEntry } from './support/secureStorage';

/** An account of its own (its trial grants access), so no other file's sign-in waits. */
const email = 'offline.e2e@example.com';
const noticeText = 'Нет связи с сервером Tovrin. Показаны последние сохранённые данные.';
/**
 * The double asterisk covers paths of any depth under the backend's address. Blocking and
 * unblocking must use this same pattern, since unroute finds the handler by it.
 */
const backendRequests = `${backendUrl}/**`;

test.describe('while the backend cannot be reached', () => {
  test.describe.configure({ mode: 'serial' });

  let context: BrowserContext;
  let page: Page;
  // The location list is pushed over the connection screen, which stays in the page beneath it.
  const notice = () => page.getByTestId('offline-notice').filter({ visible: true });

  // Has to finish before requests are blocked: signing in needs the backend, and the offline tests
  // rely on what is saved here.
  test.beforeAll(async ({ browser }) => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    await signInByEmail(page, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(page.getByTestId('now-card')).toContainText('Швеция, Стокгольм');
    // The profile and the access record are saved on the device after they were loaded.
    await expect
      .poll(async () =>
        Promise.all(
          ['tovrin_last_profile_v1', 'tovrin_last_access_v1'].map((key) =>
            hasSecureEntry(page, key),
          ),
        ),
      )
      .toEqual([true, true]);
  });

  test.afterAll(async () => {
    await context.close();
  });

  test('a reload stays signed in and shows the last data with the notice', async () => {
    // An aborted request fails like a lost network, with no HTTP status to read. The route belongs
    // to the context, so it outlives the reload and stays in force for the following tests.
    await context.route(backendRequests, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(notice()).toContainText(noticeText);
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeEnabled();
    // The same location was seen online during the setup; with requests aborted, it has to come
    // from the saved copy.
    await expect(page.getByTestId('now-card')).toContainText('Швеция, Стокгольм');
    await expectNoAxeFindings(page);
    await saveScreenshot(page, 'home-offline-390x844.png');
  });

  test('"Подключить" connects with the saved links', async () => {
    // Requests are still aborted, so what the connection needs must already be on the device.
    await page.getByRole('button', { name: 'Подключить', exact: true }).click();
    await expect(page.getByTestId('now-card').getByText('Подключено')).toBeVisible({
      timeout: 15_000,
    });
    // "Повторить" asks again and, with no answer, leaves the notice where it is.
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(notice()).toBeVisible();
  });

  test('the connection, location, profile and settings screens show the notice too', async () => {
    await page.getByRole('tab', { name: 'Подключение' }).click();
    await expect(page).toHaveURL(/\/access$/);
    await expect(notice()).toContainText(noticeText);
    // The screens are changed by tabs and buttons, without a page load, so the connection from the
    // previous test must still be up.
    await expect(page.getByTestId('state-card').getByText('Подключено')).toBeVisible();
    // Saved data counts as data: the card must not report a loading error besides the notice.
    await expect(page.getByTestId('state-card')).not.toContainText(
      'Не удалось загрузить данные подключения',
    );
    await expectNoAxeFindings(page);
    await saveScreenshot(page, 'connection-offline-390x844.png');

    await page.getByRole('button', { name: 'Локации', exact: true }).click();
    await expect(page).toHaveURL(/\/access\/locations$/);
    await expect(notice()).toBeVisible();
    await expect(page.getByText('Доступные локации')).toBeVisible();
    await expectNoAxeFindings(page);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(page).toHaveURL(/\/access$/);

    await page.getByRole('tab', { name: 'Профиль' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(notice()).toContainText(noticeText);
    await expectNoAxeFindings(page);
    await saveScreenshot(page, 'profile-offline-390x844.png');

    await page.getByRole('tab', { name: 'Настройки' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(notice()).toContainText(noticeText);
    await expect(page.getByText('Настройки Tovrin')).toBeVisible();
    await expectNoAxeFindings(page);
    // Ends on the connection screen on purpose: the next test reads its state card, and the reload
    // after that expects /access.
    await page.getByRole('tab', { name: 'Подключение' }).click();
    await expect(page).toHaveURL(/\/access$/);
  });

  test('once the backend answers again the notice goes away by itself', async () => {
    await context.unroute(backendRequests);
    // Nothing is clicked or reloaded after the block is lifted. The long timeout leaves the app
    // time to find the backend again unprompted.
    await expect(notice()).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByTestId('state-card').getByText('Подключено')).toBeVisible();
  });

  test('a reload after that restores the session normally', async () => {
    await page.reload();
    // A reload stays on the page it was on.
    await expect(page).toHaveURL(/\/access$/, { timeout: 20_000 });
    await expect(page.getByTestId('state-card')).toContainText('Швеция, Стокгольм');
    await expect(notice()).toHaveCount(0);
  });
});
