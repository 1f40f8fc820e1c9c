/*
 * Plants a damaged profile record in the engine's localStorage and proves that the next connection
 * still succeeds. A first round of connecting and disconnecting runs on a healthy store, then the
 * record is written and the page reloaded. The second connection must remove the record and leave
 * a warning in the journal.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { signInByTelegram } from './support/backend';

/**
 * The exact match keeps longer texts of the card that merely contain the label from counting as
 * the state.
 */
const status = (page: Page, label: string) =>
  page.getByTestId('now-card').getByText(label, { exact: true });

test('one unreadable engine profile record does not block the next connection', async ({
  page,
}) => {
  // The last five digits come from the clock: a time ending in 23456 gives 730023456. Runs close
  // together thus get different accounts.
  await signInByTelegram(page, 730_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(status(page, 'Подключено')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(status(page, 'Отключено')).toBeVisible({ timeout: 15_000 });

  // What a crash in the middle of a write leaves behind: a record the store reads as "{not json".
  const brokenKey = await page.evaluate(() => {
    // The key is found by its ending, so the test does not depend on what stands before it. It
    // throws when no counter exists, instead of planting the record under a useless key.
    const counter = Object.keys(localStorage).find((key) => key.endsWith(':cs_profile:max_id'));
    if (counter === undefined) throw new Error('the engine store holds no profile counter');
    // Swapping the ending keeps the prefix, so a key "p:cs_profile:max_id" becomes
    // "p:cs_profile:profile_999", next to the real profiles.
    const key = counter.replace(/max_id$/, 'profile_999');
    localStorage.setItem(key, 's{not json');
    return key;
  });
  // localStorage survives a reload, so the page starts again with the damaged record in place.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Подключить', exact: true })).toBeEnabled({
    timeout: 20_000,
  });

  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(status(page, 'Подключено')).toBeVisible({ timeout: 15_000 });
  // getItem returns null for a missing key, so this shows that the record was deleted, not merely
  // skipped. The key goes in as an argument because the function runs in the browser and cannot
  // see the test's variables.
  expect(await page.evaluate((key) => localStorage.getItem(key), brokenKey)).toBeNull();
  await expectNoAxeFindings(page);

  await page.getByRole('tab', { name: 'Подключение' }).click();
  await page.getByRole('button', { name: 'Открыть журнал' }).click();
  await expect(page.getByTestId('journal-entry').filter({ hasText: '[WRN]' })).toContainText(
    'Повреждённая запись профиля удалена: profile_999',
  );
});
