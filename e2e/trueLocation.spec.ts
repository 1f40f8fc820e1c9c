import { expect, test, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByTelegram } from './support/backend';
import { saveScreenshot } from './support/screenshots';

/** The seeded locations by the address of their server. */
const titleOfServer: Readonly<Record<string, string>> = {
  'se1.tovrin.example': 'Швеция, Стокгольм',
  'nl1.tovrin.example': 'Нидерланды, Амстердам',
  'de1.tovrin.example': 'Германия, Франкфурт',
  'fi1.tovrin.example': 'Финляндия, Хельсинки',
};

/** Where the simulated engine's running tunnel goes, by the engine's own record of its run. */
async function engineLocation(page: Page): Promise<string | undefined> {
  const server = await page.evaluate(() => {
    const text = sessionStorage.getItem('tovrin.simulator.run');
    return text === null ? undefined : (JSON.parse(text) as { server?: string }).server;
  });
  return server === undefined ? undefined : titleOfServer[server];
}

const stateCard = (page: Page) => page.getByTestId('state-card');
const nowCard = (page: Page) => page.getByTestId('now-card');

async function expectConnectedOn(page: Page, card: ReturnType<typeof stateCard>, title: string) {
  await expect(card.getByText('Подключено')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => engineLocation(page), { timeout: 15_000 }).toBe(title);
  await expect(card).toContainText(title);
}

test('a choice while connected moves the tunnel, and the screens name where the engine runs', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInByTelegram(page, 740_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  // Focus stays on the connect button as it turns busy and after.
  const connect = page.getByRole('button', { name: 'Подключить', exact: true });
  await expect(connect).toBeEnabled({ timeout: 20_000 });
  await connect.focus();
  await page.keyboard.press('Enter');
  await expect(nowCard(page).getByText('Подключено')).toBeVisible({ timeout: 15_000 });
  const focusedName = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  expect(await focusedName()).toBe('Отключить');

  const first = await engineLocation(page);
  expect(first).toBeDefined();
  await expect(nowCard(page)).toContainText(first!);
  await expectNoAxeFindings(page);

  await page.getByRole('tab', { name: 'Подключение' }).click();
  await expect(page).toHaveURL(/\/access$/);
  await page.getByRole('button', { name: 'Локации', exact: true }).click();
  await expect(page).toHaveURL(/\/access\/locations$/);
  const other = Object.values(titleOfServer).find((title) => title !== first)!;
  await page
    .getByTestId('server-card')
    .filter({ hasText: other })
    .getByRole('button', { name: /^Выбрать/ })
    .click();
  await expectNoAxeFindings(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/access$/);
  await expectConnectedOn(page, stateCard(page), other);

  // Back to smart mode: smart mode's location is the first one, so the tunnel moves back there.
  await page.getByRole('radio', { name: 'Умный режим' }).click();
  await expectConnectedOn(page, stateCard(page), first!);
  await expectNoAxeFindings(page);

  await page.getByRole('button', { name: 'Открыть журнал' }).click();
  await expect(page).toHaveURL(/\/logs$/);
  const entries = page.getByTestId('journal-entry');
  for (const title of [other, first!]) {
    await expect(
      entries.filter({ hasText: `Локация изменена → ${title}: перезапуск туннеля` }),
    ).toHaveCount(1);
  }
  await expectNoAxeFindings(page);
});

test('the journal over three reloads holds one record update and one set of start lines', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInByTelegram(page, 750_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(nowCard(page).getByText('Подключено')).toBeVisible({ timeout: 15_000 });

  for (let reload = 0; reload < 3; reload += 1) {
    await page.reload();
    await expect(nowCard(page).getByText('Подключено')).toBeVisible({ timeout: 20_000 });
    // The restored tunnel is named where the engine runs it.
    const running = await engineLocation(page);
    await expect(nowCard(page)).toContainText(running!);
  }

  await page.getByRole('tab', { name: 'Подключение' }).click();
  await page.getByRole('button', { name: 'Открыть журнал' }).click();
  await expect(page).toHaveURL(/\/logs$/);
  const entries = page.getByTestId('journal-entry');
  await expect(entries.first()).toBeVisible();
  for (const line of [
    'Конфигурация доступа обновлена',
    'VPN-сервис запущен',
    'VPN подключён',
    'Проверка канала запущена',
  ]) {
    await expect(entries.filter({ hasText: line })).toHaveCount(1);
  }
  await saveScreenshot(page, 'journal-390x844.png');
});
