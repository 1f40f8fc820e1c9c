/*
 * Checks the flags drawn beside locations and the live line of the home screen in one journey with
 * a new account. The flags are looked at before connecting; then the time online is read several
 * times through secondsOnline, across a reload, until disconnecting removes the line.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByTelegram } from './support/backend';
import { saveScreenshot } from './support/screenshots';

/** Seconds online as the home screen's live line shows them. */
async function secondsOnline(page: Page): Promise<number> {
  // Turns the shown time into a number that can be compared: "В сети 01:02:03" gives 3600 + 120 +
  // 3 = 3723. Hours may have more than two digits. Any other text fails with that text as the
  // message, which also makes the non-null assertions below hold.
  const text =
    (await page
      .getByTestId('live-status')
      .getByText(/^В сети /)
      .textContent()) ?? '';
  const match = /^В сети (\d{2,}):(\d{2}):(\d{2})$/.exec(text);
  expect(match, text).not.toBeNull();
  const [, h, m, s] = match!.map(Number);
  return h! * 3600 + m! * 60 + s!;
}

// Each flag is told apart by a colour only its own image has.
const swedishCross = 'svg path[fill="#F6C500" i]';
/**
 * The trailing i compares the colour regardless of letter case.
 */
const dutchRedBand = 'svg path[fill="#cd1f2a" i]';

test('flags beside the locations, and a time online that counts and survives a reload', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The clock's last five digits vary the account between runs: a time ending in 12345 gives
  // 770012345.
  await signInByTelegram(page, 770_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  // The flag is drawn, but left out of what a screen reader reads.
  const nowCard = page.getByTestId('now-card');
  await expect(nowCard.getByTestId('flag-mark').locator(swedishCross)).toHaveCount(1);
  await expect(nowCard.getByTestId('flag-mark')).toHaveAttribute('aria-hidden', 'true');

  await page.getByRole('tab', { name: 'Подключение' }).click();
  await page.getByRole('button', { name: 'Открыть локации' }).click();
  const firstCard = page.getByTestId('server-card').first();
  await expect(
    firstCard.getByRole('heading', { name: 'Швеция, Стокгольм', exact: true }),
  ).toBeVisible();
  await expect(firstCard.getByTestId('flag-mark').locator(swedishCross)).toHaveCount(1);
  await expect(
    page.getByTestId('server-card').nth(1).getByTestId('flag-mark').locator(dutchRedBand),
  ).toHaveCount(1);
  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'locations-flags-390x844.png');
  await page.goBack();

  await page.getByRole('tab', { name: 'Главная' }).click();
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  const live = page.getByTestId('live-status');
  // The pattern admits only 0 to 9 seconds, so the count must start near zero on connecting.
  await expect(live.getByText(/^В сети 00:00:0\d$/)).toBeVisible({ timeout: 15_000 });
  await expect(live.getByText(/^Отправлено .+ · Получено .+$/)).toBeVisible();
  const first = await secondsOnline(page);
  // A reading of 3 must reach at least 5 within the timeout, which a frozen clock cannot do.
  await expect
    .poll(() => secondsOnline(page), { timeout: 5_000 })
    .toBeGreaterThanOrEqual(first + 2);
  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'home-online-390x844.png');

  // The tunnel outlives the page: after a reload the clock goes on from the same start.
  const beforeReload = await secondsOnline(page);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(live.getByText(/^В сети /)).toBeVisible({ timeout: 15_000 });
  // At least two seconds were counted before the reload, so a clock restarted at zero and read at
  // once would fall short.
  expect(await secondsOnline(page)).toBeGreaterThanOrEqual(beforeReload);
  await expect(page.getByTestId('hero-card').getByText('Подключено')).toBeVisible();
  const afterReload = await secondsOnline(page);
  // The earlier check would also pass on a restored but stopped time; this one needs it to keep
  // moving.
  await expect.poll(() => secondsOnline(page), { timeout: 5_000 }).toBeGreaterThan(afterReload);

  await page.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(live).toHaveCount(0, { timeout: 10_000 });
});
