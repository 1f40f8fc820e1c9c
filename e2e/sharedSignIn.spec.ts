import { expect, test, type Page } from '@playwright/test';

import { backendUrl, signInByEmail } from './support/backend';

async function openSubscription(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Подписка', exact: true }).last().click();
}

// Pages of one browser share one stored sign-in, and each holds the tokens in memory: a renewal
// on one page must reach the others.
test('a sign-in renewed on one page is the one another page of the browser goes on with', async ({
  context,
}) => {
  const first = await context.newPage();
  await signInByEmail(first, `e2e-shared-${Date.now()}@example.test`);
  await expect(first).toHaveURL(/\/home$/, { timeout: 20_000 });
  const second = await context.newPage();
  await second.goto('/home');
  await expect(second.getByRole('button', { name: 'Подключить' })).toBeVisible();

  // A quarter of an hour on (for both pages: the clock is the browser's), the first page renews
  // the access token before its next request.
  const renewal = first.waitForResponse(`${backendUrl}/app/auth/refresh`);
  await first.clock.install();
  await first.clock.fastForward('16:00');
  await openSubscription(first);
  const renewed = (await (await renewal).json()) as { access_token: string };

  // The other page goes on with the renewed pair; holding the one it read at its start, it would
  // renew once more with a refresh token already spent.
  const next = second.waitForRequest(
    (request) => request.url().startsWith(backendUrl) && request.method() !== 'OPTIONS',
  );
  await openSubscription(second);
  const request = await next;
  expect({
    path: new URL(request.url()).pathname,
    authorization: request.headers().authorization,
  }).toEqual({ path: '/me/subscription', authorization: `Bearer ${renewed.access_token}` });
  await expect(second.getByTestId('subscription-status')).toContainText('Подписка активна');
});
