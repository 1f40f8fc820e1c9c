import { expect, test } from '@playwright/test';

import { holdSessionRestore, signInByEmail } from './support/backend';

test('the start page shows the splash screen, then the login screen', async ({ page }) => {
  await signInByEmail(page, `e2e-splash-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const restore = await holdSessionRestore(page);

  await page.goto('/');
  await expect(page.getByText('Загрузка...')).toBeVisible();
  restore.refuse();
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Получить код')).toBeVisible();
  await expect(page).toHaveTitle('Tovrin');
});

test('a legal document opens over the login screen and back returns to it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();

  await page.getByText('Политика конфиденциальности', { exact: true }).click();
  await expect(page).toHaveURL(/\/legal\/privacy$/);
  await expect(page.getByText('Вход в Tovrin')).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();

  await page.getByText('Политика возвратов', { exact: true }).click();
  await expect(page).toHaveURL(/\/legal\/refund$/);
  await page.getByLabel('Назад').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();
});

test('a deep link to a signed-in page goes through the splash screen to login', async ({
  page,
}) => {
  await signInByEmail(page, `e2e-deep-link-${Date.now()}@example.test`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const restore = await holdSessionRestore(page);

  await page.goto('/settings');
  await expect(page.getByText('Загрузка...')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  restore.refuse();
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong e-mail address is caught before anything is sent', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill('user@example');
  await page.getByText('Получить код').click();
  await expect(page.getByText('Введите корректный email')).toBeVisible();
});
