import { expect, test, type Page } from '@playwright/test';

/** Remembers whether the splash screen was ever drawn; it may show only for a moment. */
async function watchForSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = (): void => {
      if (document.body?.innerText.includes('Загрузка...')) {
        (window as unknown as { sawSplash: boolean }).sawSplash = true;
      }
    };
    new MutationObserver(record).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

async function sawSplash(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { sawSplash?: boolean }).sawSplash === true);
}

test.beforeEach(async ({ page }) => {
  await watchForSplash(page);
});

test('the start page shows the splash screen, then the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await sawSplash(page)).toBe(true);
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
  await page.goto('/settings');
  await expect(page.getByText('Вход в Tovrin')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(await sawSplash(page)).toBe(true);
});

test('a wrong e-mail address is caught before anything is sent', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('login-email').fill('user@example');
  await page.getByText('Получить код').click();
  await expect(page.getByText('Введите корректный email')).toBeVisible();
});
