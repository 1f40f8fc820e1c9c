import { expect, type Page } from '@playwright/test';

import { signInByEmail } from './backend';

/**
 * Signs in and opens the connection tab with the simulator's page address parameters (such as
 * "simulate-unreachable"). The app reads them once as it starts; the router then drops them from
 * the address.
 */
export async function signInWithStartParameters(
  page: Page,
  email: string,
  parameters: Readonly<Record<string, string>>,
): Promise<void> {
  await signInByEmail(page, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.goto(`/?${new URLSearchParams(parameters).toString()}`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Подключение' }).click();
  await expect(page).toHaveURL(/\/access$/);
}
