/*
 * Runs the subscription screen through three accounts' stories: a trial that is paid for, a
 * checkout and a load that fail, and a subscription that has ended. Each test signs in by e-mail
 * and reaches the screen through the profile tab. The paying test works on two pages at once: what
 * the app shows about the trial is read first, then looked for on the checkout page, and the app
 * is looked at again once the payment is through. The failing test puts its own answers in front
 * of the backend and takes them away again to show recovery.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInByEmail } from './support/backend';
import { expectNoAxeFindings } from './support/axe';
import { saveScreenshot, saveScreenshotsInEveryLook } from './support/screenshots';
import { setTabVisibility } from './support/tabVisibility';

// The checkout page and the app both tell times in the reader's zone, far from the server's UTC.
test.use({ timezoneId: 'Asia/Vladivostok' });

async function openSubscription(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  // Playwright refuses to click a locator that matches several elements, so the last match in
  // document order is named outright.
  await page.getByRole('button', { name: 'Подписка', exact: true }).last().click();
  await expect(page).toHaveURL(/\/subscription$/);
}

test('a new account renews on the checkout page and the app shows the paid period', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The time in the address makes the account new in each run; a used one would no longer show the
  // full seven days of trial.
  await signInByEmail(page, `e2e-renew-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openSubscription(page);

  const status = page.getByTestId('subscription-status');
  await expect(status).toContainText('Подписка активна');
  await expect(status).toContainText('Пробный или бесплатный период');
  await expect(status).toContainText('Осталось 7 дн.');
  await expect(page.getByTestId('subscription-info')).toContainText('Пробный период 7 дней');
  await saveScreenshot(page, 'subscription-390x844.png');
  await expectNoAxeFindings(page);

  await page.getByRole('button', { name: 'Срок продления 1 месяц' }).click();
  // Audited with the menu still open; the next click closes it.
  await expectNoAxeFindings(page);
  await page.getByRole('menuitem', { name: '12 месяцев' }).click();
  await expect(page.getByRole('button', { name: 'Срок продления 12 месяцев' })).toBeVisible();

  // The trial's end as the app shows it, in local time; a renewal runs on from it.
  const trialEnd = await page.getByTestId('subscription-info').textContent();
  // "Действует до 05.03.2026 14:30" gives trialYear "2026" and localTime "14:30"; the leading
  // comma skips the whole match. Text that does not match leaves both undefined.
  const [, trialYear, localTime] =
    /Действует до\s*\d{2}\.\d{2}\.(\d{4}) (\d{2}:\d{2})/.exec(trialEnd ?? '') ?? [];
  // Stops here when the date was not found; otherwise the patterns below would search for the word
  // "undefined".
  expect(localTime).toBeDefined();
  // Twelve months on from the trial's end, whatever today's date.
  const paidYear = Number(trialYear) + 1;

  // The wait starts before the click and is awaited after it, as the popup event could otherwise
  // pass unheard.
  const checkoutOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Продлить подписку' }).click();
  const checkout = await checkoutOpened;
  // Tells the app it went to the background, so that "visible" further down is a real change of
  // state to it.
  await setTabVisibility(page, 'hidden');
  await expect(checkout.getByRole('heading', { name: 'Оплата подписки Tovrin' })).toBeVisible();
  await expect(checkout.getByText('12 месяцев')).toBeVisible();
  await expect(
    checkout.getByText(new RegExp(`^Пробный период до .+ в ${localTime}$`)),
  ).toBeVisible();
  // With a trial ending in 2026 at 14:30 this is /^до .+ 2027\sг\. в 14:30$/. The \s also takes a
  // no-break space before "г.", and the time of day stays equal because Vladivostok does not
  // change its clocks.
  await expect(
    checkout.getByText(new RegExp(`^до .+ ${paidYear}\\sг\\. в ${localTime}$`)),
  ).toBeVisible();
  await saveScreenshot(checkout, 'checkout-page.png');
  await checkout.getByRole('button', { name: 'Оплатить' }).click();
  await expect(checkout.getByRole('heading', { name: 'Оплата прошла успешно' })).toBeVisible();
  await checkout.close();

  // Back in the app, the subscription shows the payment without being asked to.
  await setTabVisibility(page, 'visible');
  // The same locator as before the payment: it is looked up anew on each try, so this waits until
  // the reloaded subscription is drawn.
  await expect(status).toContainText('Платный период');
  await expect(page.getByTestId('subscription-info')).toContainText('12 месяцев');
  const expiry = (await status.getByText(/^Осталось \d+ дн\.$/).textContent()) ?? '';
  // Paid time added to the trial leaves about 7 + 365 = 372 days. Counted from today it would be
  // about 365 and fail, unless a 29 February lies between.
  expect(Number(/\d+/.exec(expiry)?.[0])).toBeGreaterThan(365);

  // The session's profile was reloaded with it: home and profile know of the payment.
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByText('Tovrin готов к работе')).toBeVisible();
  await expect(page.getByText('Подписка оплачена')).toBeVisible();
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await expect(page.getByText('Личный кабинет Tovrin')).toBeVisible();
});

test('a refused checkout and a failed load show their messages', async ({ page }) => {
  await signInByEmail(page, `e2e-refused-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openSubscription(page);

  await page.route('**/me/subscription/checkout', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"detail":"refused"}' }),
  );
  await page.getByRole('button', { name: 'Продлить подписку' }).click();
  await expect(page.getByText('Не удалось создать платёж')).toBeVisible();
  // The refusal must leave the button usable, as it is pressed again below.
  await expect(page.getByRole('button', { name: 'Продлить подписку' })).toBeEnabled();

  // A backend that cannot be asked is named as such.
  await page.unroute('**/me/subscription/checkout');
  // Aborting gives the app no response at all, unlike the 400 above, and so leads to another
  // message.
  await page.route('**/me/subscription/checkout', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Продлить подписку' }).click();
  await expect(
    page.getByText(
      'Сервер Tovrin недоступен. Проверьте подключение к интернету и повторите попытку.',
    ),
  ).toBeVisible();

  // A 200 whose body has the wrong shape must count as a failed load too. The pattern ends at
  // "subscription", so it leaves the checkout address alone.
  await page.route('**/me/subscription', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"subscription":7}' }),
  );
  await page.getByRole('button', { name: 'Обновить' }).click();
  await expect(page.getByText('Не удалось загрузить подписку')).toBeVisible();
  await expectNoAxeFindings(page);
  // Lifted before the retry, which then gets the backend's own answer.
  await page.unroute('**/me/subscription');
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('subscription-status')).toContainText('Подписка активна');
});

test('an ended subscription names the day it ended', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Seeded at every backend start with a subscription that ended the day before.
  await signInByEmail(page, 'expired@tovrin.app');
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await openSubscription(page);

  await expect(page.getByTestId('subscription-status')).toContainText('Истекла');
  const info = page.getByTestId('subscription-info');
  await expect(info).toContainText(/Закончилась\s*\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/);
  // A negative check passes at once on a card that is still empty, so it comes after the one that
  // waits for the end date.
  await expect(info).not.toContainText('Действует до');
  await expectNoAxeFindings(page);
  await saveScreenshotsInEveryLook(page, 'subscription-expired');
});
