/*
 * Checks that the location named on the screens is the one the simulated engine's tunnel really
 * uses. The engine's record in session storage serves as the reference: helpers turn its server
 * address into a title and compare that with the card on the home or connection screen. One test
 * moves a running tunnel between locations and watches the keyboard focus, one reloads the page
 * and counts journal lines, and a pair made in a loop audits the connected screens in both themes.
 * Each test signs in with a Telegram id from a range of its own.
 */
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
  // The callback runs in the page, where session storage belongs to the tab and outlives a reload,
  // so the record can also be read after one.
  const server = await page.evaluate(() => {
    const text = sessionStorage.getItem('tovrin.simulator.run');
    return text === null ? undefined : (JSON.parse(text) as { server?: string }).server;
  });
  // Undefined stands both for no recorded run and for a server absent from the table above.
  return server === undefined ? undefined : titleOfServer[server];
}

const stateCard = (page: Page) => page.getByTestId('state-card');
const nowCard = (page: Page) => page.getByTestId('now-card');

/**
 * The order matters when a tunnel is being moved: "Подключено" may still belong to the old
 * connection, so the engine's record is polled until it names the new location, and only then must
 * the card follow.
 */
async function expectConnectedOn(page: Page, card: ReturnType<typeof stateCard>, title: string) {
  await expect(card.getByText('Подключено')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => engineLocation(page), { timeout: 15_000 }).toBe(title);
  await expect(card).toContainText(title);
}

/**
 * Counts the moments the keyboard focus is on the page itself from now on, sampled often: a
 * focused element that is removed moves the focus there without any focus event.
 */
async function countFocusFalls(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the window object, so it lasts as long as the loaded document; reading it
  // after a reload would give undefined.
  await page.evaluate(() => {
    const counter = window as unknown as { focusFalls: number; focusSampler?: number };
    // Ends the sampler of an earlier call in the same document, so that two never add to one
    // counter. On the first call the id is undefined and this does nothing.
    clearInterval(counter.focusSampler);
    counter.focusFalls = 0;
    counter.focusSampler = window.setInterval(() => {
      if (document.activeElement === document.body) counter.focusFalls += 1;
    }, 5);
  });
  // Hands back a reader, so the caller chooses the moment up to which the falls are counted.
  return () => page.evaluate(() => (window as unknown as { focusFalls: number }).focusFalls);
}

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Presses the connect button from the keyboard; the focus stays on it all the way up. */
async function connectByKeyboard(page: Page, card: ReturnType<typeof stateCard>): Promise<void> {
  const connect = page.getByRole('button', { name: 'Подключить', exact: true });
  await expect(connect).toBeEnabled({ timeout: 20_000 });
  // Focus goes to the button before counting starts; until then it may rest on the body, which
  // would count as a fall.
  await connect.focus();
  const falls = await countFocusFalls(page);
  await page.keyboard.press('Enter');
  await expect(card.getByText('Подключено')).toBeVisible({ timeout: 15_000 });
  // No falls, and a focused element now named "Отключить": the connect button became the
  // disconnect button without losing the focus. Comparing both in one array shows both values when
  // it fails.
  expect([await falls(), await focusedName(page)]).toEqual([0, 'Отключить']);
}

test('a choice while connected moves the tunnel, and the screens name where the engine runs', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The last five digits of the clock pick the account: a time ending in 12345 gives 810012345.
  // The tests below start from 820 and 830 million, so their ids never meet these.
  await signInByTelegram(page, 810_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await connectByKeyboard(page, nowCard(page));

  await expect(nowCard(page)).toContainText((await engineLocation(page))!);
  await expectNoAxeFindings(page);

  await page.getByRole('tab', { name: 'Подключение' }).click();
  await expect(page).toHaveURL(/\/access$/);
  // The connection tab's button keeps the focus too.
  await page.getByRole('button', { name: 'Отключить', exact: true }).click();
  // The next helper needs the connect button, so the tunnel has to be down first.
  await expect(stateCard(page).getByText('Отключено')).toBeVisible({ timeout: 15_000 });
  await connectByKeyboard(page, stateCard(page));
  // Smart mode may now know the fastest location: the engine says which one it took.
  const first = await engineLocation(page);
  expect(first).toBeDefined();
  await expect(stateCard(page)).toContainText(first!);

  await page.getByRole('button', { name: 'Локации', exact: true }).click();
  await expect(page).toHaveURL(/\/access\/locations$/);
  // The first title in the table's order that is not the current one: Amsterdam when the engine
  // runs in Stockholm, otherwise Stockholm.
  const other = Object.values(titleOfServer).find((title) => title !== first)!;
  // The button is looked for inside the card with the chosen title, since its name is matched only
  // by how it begins.
  await page
    .getByTestId('server-card')
    .filter({ hasText: other })
    .getByRole('button', { name: /^Выбрать/ })
    .click();
  await expectNoAxeFindings(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/access$/);
  await expectConnectedOn(page, stateCard(page), other);

  // Back to smart mode: its location is the one it connected with, so the tunnel moves back.
  await page.getByRole('radio', { name: 'Умный режим' }).click();
  await expectConnectedOn(page, stateCard(page), first!);
  await expectNoAxeFindings(page);

  await page.getByRole('button', { name: 'Открыть журнал' }).click();
  await expect(page).toHaveURL(/\/logs$/);
  const entries = page.getByTestId('journal-entry');
  // The tunnel moved twice, to the other location and back, and each move must leave exactly one
  // line: a missing line fails the count as much as a repeated one.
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
  await signInByTelegram(page, 820_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(nowCard(page).getByText('Подключено')).toBeVisible({ timeout: 15_000 });

  for (let reload = 0; reload < 3; reload += 1) {
    await page.reload();
    // Nothing is pressed after the reload, so the app has to bring the connected state back by
    // itself.
    await expect(nowCard(page).getByText('Подключено')).toBeVisible({ timeout: 20_000 });
    // The restored tunnel is named where the engine runs it.
    const running = await engineLocation(page);
    await expect(nowCard(page)).toContainText(running!);
  }

  await page.getByRole('tab', { name: 'Подключение' }).click();
  await page.getByRole('button', { name: 'Открыть журнал' }).click();
  await expect(page).toHaveURL(/\/logs$/);
  const entries = page.getByTestId('journal-entry');
  // Waits for the journal to be drawn before its lines are counted.
  await expect(entries.first()).toBeVisible();
  for (const line of [
    'Конфигурация доступа обновлена',
    'VPN-сервис запущен',
    'VPN подключён',
    'Проверка канала запущена',
  ]) {
    // One connect and three reloads: if every page start wrote these lines again, there would be
    // four of each.
    await expect(entries.filter({ hasText: line })).toHaveCount(1);
  }
  await saveScreenshot(page, 'journal-390x844.png');
});

const screens = [
  { name: 'home', path: '/home', ready: 'Сейчас' },
  { name: 'connection', path: '/access', ready: 'Управление подключением' },
  { name: 'locations', path: '/access/locations', ready: 'Доступные локации' },
  { name: 'journal', path: '/logs', ready: 'Журнал Tovrin' },
] as const;

/** The connection screen's switches and journal summary, scrolled into view. */
async function saveLowerPart(page: Page, colorScheme: string, width: number): Promise<void> {
  // Takes its picture directly, because saveScreenshot scrolls everything back to the top and
  // would undo the scroll below. It therefore checks for the directory itself.
  if (!process.env.TOVRIN_SCREENSHOT_DIR) return;
  await page.getByText('Автоповедение', { exact: true }).scrollIntoViewIfNeeded();
  await page.screenshot({
    path: `${process.env.TOVRIN_SCREENSHOT_DIR}/connection-lower-${colorScheme}-${width}.png`,
  });
}

for (const [index, colorScheme] of (['light', 'dark'] as const).entries()) {
  test(`the connected screens in the ${colorScheme} theme pass the audit at every width`, async ({
    browser,
  }) => {
    // A context made from the browser fixture can carry the theme from its start, but the test has
    // to close it itself, hence the finally block.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme,
    });
    try {
      const page = await context.newPage();
      // Light has index 0 and ids from 830000000 to 830099999, dark has index 1 and starts at
      // 830100000, so the two tests never share an account.
      await signInByTelegram(page, 830_000_000 + index * 100_000 + (Date.now() % 100_000));
      await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
      await page.getByRole('button', { name: 'Подключить', exact: true }).click();
      await expect(nowCard(page).getByText('Подключено')).toBeVisible({ timeout: 15_000 });
      // Three widths by four screens make twelve audits for each theme.
      for (const width of [320, 390, 1280]) {
        await page.setViewportSize({ width, height: 844 });
        for (const screen of screens) {
          // Opening the address loads the app anew, so the screen's own text is awaited before the
          // audit; first() allows for that text appearing more than once.
          await page.goto(screen.path);
          await expect(page.getByText(screen.ready, { exact: true }).first()).toBeVisible({
            timeout: 20_000,
          });
          await expectNoAxeFindings(page);
          await saveScreenshot(page, `${screen.name}-${colorScheme}-${width}.png`);
          // Comes after the ordinary picture, since it leaves the screen scrolled down.
          if (screen.name === 'connection') await saveLowerPart(page, colorScheme, width);
        }
      }
    } finally {
      await context.close();
    }
  });
}
