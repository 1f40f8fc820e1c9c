import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';

import { backendUrl, signInByEmail } from './support/backend';

/** Every warning and error the page prints, and every uncaught failure, as one line each. */
function collectConsoleNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      noise.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => noise.push(`uncaught: ${error.message}`));
  return noise;
}

test('a normal journey prints no warning or error to the console', async ({ page }) => {
  const noise = collectConsoleNoise(page);

  await signInByEmail(page, `e2e-console-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Подключить' }).click();
  await expect(page.getByTestId('now-card').getByText('Подключено')).toBeVisible({
    timeout: 15_000,
  });

  for (const [tab, url] of [
    ['Подключение', /\/access$/],
    ['Приложения', /\/split-tunnel$/],
    ['Профиль', /\/profile$/],
    ['Настройки', /\/settings$/],
    ['Главная', /\/home$/],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(url);
  }

  // A quarter of an hour later the backend no longer accepts the access token of the sign-in.
  // The client knows when it ends and renews it first, instead of earning a 401 for it.
  const tokenRequest = page.waitForRequest((request) => request.url().startsWith(backendUrl));
  await page.getByRole('tab', { name: 'Профиль' }).click();
  const outdated = (await tokenRequest).headers().authorization;
  expect(outdated).toMatch(/^Bearer /);
  await page.route(`${backendUrl}/**`, (route) => {
    const headers = route.request().headers();
    if (headers.authorization !== outdated) return route.continue();
    return route.continue({ headers: { ...headers, authorization: 'Bearer ended' } });
  });
  await page.clock.install();
  await page.clock.fastForward('16:00');
  const renewed = page.waitForResponse(`${backendUrl}/app/auth/refresh`);
  await page.getByRole('button', { name: 'Подписка', exact: true }).last().click();
  await expect(page.getByTestId('subscription-status')).toContainText('Подписка активна');
  expect((await renewed).ok()).toBe(true);

  expect(noise).toEqual([]);
});
