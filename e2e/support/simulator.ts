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

/** Browser storage key the simulated engine reads its faults from as the page loads. */
const simulatorFaultsKey = 'tovrin.simulator.faults';

/**
 * Gives the simulated engine these faults (see createEnginePlatform.web.ts), or none, and reloads
 * the page so that the engine is built anew with them.
 */
export async function reloadWithSimulatorFaults(
  page: Page,
  faults: Readonly<Record<string, unknown>> | undefined,
): Promise<void> {
  await page.evaluate(
    ([key, text]) => {
      if (text === undefined) localStorage.removeItem(key);
      else localStorage.setItem(key, text);
    },
    [simulatorFaultsKey, faults === undefined ? undefined : JSON.stringify(faults)] as const,
  );
  await page.reload();
}
