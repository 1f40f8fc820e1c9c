import { expect, test } from '@playwright/test';

import { openLogin, signInByTelegramCode } from './support/backend';
import {
  firstOrigin,
  secondOrigin,
  standWebUrl,
  startOriginsStand,
  type OriginsStand,
} from './support/originsStand';

// The app of this file is a build of its own, which knows two origins of one backend.
test.use({ baseURL: standWebUrl });

let stand: OriginsStand | undefined;

test.beforeAll(async () => {
  // The first run exports the web app for the stand.
  test.setTimeout(15 * 60_000);
  stand = await startOriginsStand();
});

test.afterAll(async () => {
  await stand?.close();
});

test('where the first origin refuses connections, the app signs in, loads and pays through the second', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // The first backend runs, but no connection to it gets through, as where its address is blocked.
  const firstAsked: string[] = [];
  await page.context().route(`${firstOrigin}/**`, (route) => {
    firstAsked.push(route.request().url());
    return route.abort('connectionrefused');
  });
  const offlineNotice = page.getByTestId('offline-notice').filter({ visible: true });

  // Both backends share one database: a code the first one issues signs in through the second.
  const telegramId = String(750_000_000 + (Date.now() % 100_000));
  const { code } = (stand as OriginsStand).first.ctx.auth.issueTelegramCode(telegramId);
  await openLogin(page);
  await signInByTelegramCode(page, code);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId('now-card')).toContainText('Швеция, Стокгольм');
  await expect(offlineNotice).toHaveCount(0);
  expect(firstAsked.length).toBeGreaterThan(0);

  // The links of the access record name the origin that answered.
  await page.getByRole('tab', { name: 'Подключение' }).click();
  await page.getByRole('button', { name: 'Технические данные подключения' }).click();
  await expect(page.getByText(`happ://add/${secondOrigin}/sub/`, { exact: false })).toBeVisible();

  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Подписка', exact: true }).last().click();
  await expect(page).toHaveURL(/\/subscription$/);
  const checkoutOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Продлить подписку' }).click();
  const checkout = await checkoutOpened;
  expect(checkout.url().startsWith(`${secondOrigin}/checkout/`)).toBe(true);
  await checkout.getByRole('button', { name: 'Оплатить' }).click();
  await expect(checkout.getByRole('heading', { name: 'Оплата прошла успешно' })).toBeVisible();
  await checkout.close();

  // After a restart the app goes to the origin that answered without asking the first again, and
  // shows the payment made there.
  firstAsked.length = 0;
  await page.reload();
  await expect(page.getByTestId('subscription-status')).toContainText('Платный период', {
    timeout: 20_000,
  });
  await expect(offlineNotice).toHaveCount(0);
  expect(firstAsked).toEqual([]);
});
