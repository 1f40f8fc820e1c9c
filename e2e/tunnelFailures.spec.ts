import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByEmail } from './support/backend';
import { saveScreenshot } from './support/screenshots';
import { reloadWithSimulatorFaults } from './support/simulator';

/** An account of its own (its trial grants access), so no other file's sign-in waits. */
const email = 'tunnel.e2e@example.com';

const refusalText =
  'Не удалось запустить VPN: Android не дал VPN-сервису нужного разрешения на работу с сетью';
const dropText = 'Соединение прервано: VPN-сервис неожиданно остановился';

test.describe('a tunnel the engine refuses or drops', () => {
  // One sign-in for the group: the backend limits how often a code may be requested.
  test.describe.configure({ mode: 'serial' });

  let context: BrowserContext;
  let page: Page;

  const stateCard = () => page.getByTestId('state-card');
  const recentEvents = () => page.getByTestId('recent-events');
  const connectButton = () => page.getByRole('button', { name: 'Подключить', exact: true });

  /** The connection tab of a page whose simulated engine has these faults. */
  async function openWithFaults(faults: Readonly<Record<string, unknown>> | undefined) {
    await reloadWithSimulatorFaults(page, faults);
    await expect(page).toHaveURL(/\/access$/, { timeout: 20_000 });
    await expect(page.getByText('Управление подключением')).toBeVisible({ timeout: 20_000 });
    await expect(connectButton()).toBeEnabled({ timeout: 15_000 });
  }

  test.beforeAll(async ({ browser }) => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    await signInByEmail(page, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await page.getByRole('tab', { name: 'Подключение' }).click();
    await expect(page).toHaveURL(/\/access$/);
  });

  test.afterAll(async () => {
    await context.close();
  });

  test('a refused start ends in the error state with its cause, never as a normal stop', async () => {
    await openWithFaults({ refuseStart: true });
    await connectButton().click();
    await expect(stateCard().getByText('Ошибка', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(stateCard().getByText(refusalText)).toBeVisible();
    await expect(stateCard().getByText('Отключено')).toHaveCount(0);
    // The engine's own words are in the journal, not on the state card.
    await expect(recentEvents()).toContainText('[ERR] start service:');
    await expect(stateCard()).not.toContainText('start service:');
    await expectNoAxeFindings(page);
    await saveScreenshot(page, 'tunnel-refused-390x844.png');
  });

  test('a dropped tunnel says so, shows the reconnection under way and comes back', async () => {
    await openWithFaults({ dropAfterMs: 3_000, drops: 1 });
    await connectButton().click();
    await expect(stateCard().getByText('Подключено')).toBeVisible({ timeout: 15_000 });

    await expect(stateCard().getByText('Переподключение')).toBeVisible({ timeout: 15_000 });
    // Read while the try waits: the try's own lines soon push it out of the newest five.
    await expect(recentEvents()).toContainText('Повторное подключение через 2 с (попытка 1)');
    await expect(stateCard().getByText(dropText)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Отменить' })).toBeEnabled();
    await saveScreenshot(page, 'tunnel-reconnecting-390x844.png');

    await expect(stateCard().getByText('Подключено')).toBeVisible({ timeout: 15_000 });
    await expect(stateCard().getByText(dropText)).toHaveCount(0);
    await page.getByRole('button', { name: 'Отключить' }).click();
    await expect(stateCard().getByText('Отключено')).toBeVisible({ timeout: 15_000 });
  });

  test('"Отменить" while a try waits stops the tunnel for good', async () => {
    // Every run drops, so only the cancel can end the tries.
    await openWithFaults({ dropAfterMs: 1_000 });
    await connectButton().click();
    await expect(stateCard().getByText('Переподключение')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Отменить' }).click();

    await expect(stateCard().getByText('Отключено')).toBeVisible({ timeout: 15_000 });
    await expect(connectButton()).toBeEnabled();
    await expect(recentEvents()).toContainText('Подключение отменено: VPN остановлен');
    // Longer than the waits before the next tries would have been: none comes.
    await page.waitForTimeout(8_000);
    await expect(stateCard().getByText('Отключено')).toBeVisible();
    await expect(stateCard().getByText('Переподключение')).toHaveCount(0);
  });
});
