import { expect, test, type Page } from '@playwright/test';

import { signInByTelegram } from './support/backend';

const status = (page: Page, label: string) =>
  page.getByTestId('now-card').getByText(label, { exact: true });

/** Every value the page keeps in browser storage: local and session storage, IndexedDB, cookies. */
async function browserStorage(page: Page): Promise<string> {
  const values = await page.evaluate(async () => {
    const found: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i) ?? '';
        found.push(`${key}=${storage.getItem(key) ?? ''}`);
      }
    }
    const text = (value: unknown): string =>
      typeof value === 'string'
        ? value
        : value instanceof ArrayBuffer || ArrayBuffer.isView(value)
          ? new TextDecoder().decode(value as ArrayBuffer)
          : JSON.stringify(value);
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        found.push(...all.map(text));
      }
      db.close();
    }
    found.push(document.cookie);
    return found;
  });
  return values.join('\n');
}

test('the VPN user id is never kept in browser storage in plain text', async ({ page }) => {
  const userIds = new Set<string>();
  page.on('response', async (response) => {
    if (!response.url().endsWith('/vpn/access')) return;
    const body = await response.text().catch(() => '');
    for (const match of body.matchAll(/vless:\/\/([^@"]+)@/g)) userIds.add(match[1]!);
  });
  const expectNoUserId = async () => {
    const stored = (await browserStorage(page)).toLowerCase();
    for (const id of userIds) expect(stored).not.toContain(id.toLowerCase());
  };

  await signInByTelegram(page, 740_000_000 + (Date.now() % 100_000));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(status(page, 'Подключено')).toBeVisible({ timeout: 15_000 });
  expect(userIds.size).toBeGreaterThan(0);
  await expectNoUserId();

  await page.getByRole('button', { name: 'Отключить', exact: true }).click();
  await expect(status(page, 'Отключено')).toBeVisible({ timeout: 15_000 });
  await expectNoUserId();

  await page.getByRole('button', { name: 'Подключить', exact: true }).click();
  await expect(status(page, 'Подключено')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expectNoUserId();
});
