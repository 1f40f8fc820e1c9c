/*
 * Checks that the QR code shown for a link encodes exactly that link. The test reads the link as
 * text, opens the dialog, takes a screenshot of the code and decodes the picture with jsQR, then
 * compares the two strings. jsQR works on raw pixels, so the PNG is first unpacked on a canvas
 * inside the page.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';

import { expectNoAxeFindings } from './support/axe';
import { signInByTelegram } from './support/backend';
import { saveScreenshot } from './support/screenshots';

const telegramId = 770_000_000 + (Date.now() % 100_000);

/** The pixels of a PNG image, read by the page's own image decoder. */
async function pixelsOf(
  page: Page,
  png: Buffer,
): Promise<{ data: number[]; width: number; height: number }> {
  // The callback runs in the browser, and its values are serialised on the way: the PNG goes in as
  // base64 and the pixels return as a plain array, four numbers each. A 300 by 300 picture gives
  // 360,000.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width, height };
  }, png.toString('base64'));
}

test('the QR code of the outside-client link reads back as that link', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Подключение' }).click();
  await page.getByRole('button', { name: 'Технические данные подключения' }).click();
  const link = (await page.getByText(/^happ:\/\/add\//).textContent()) ?? '';
  expect(link).toMatch(/^happ:\/\/add\/http:\/\/127\.0\.0\.1:\d+\/sub\/\S+$/);

  await page.getByRole('button', { name: 'Показать QR-код' }).click();
  const code = page.getByRole('img', { name: 'QR-код: Ссылка для Happ' });
  await expect(code).toBeVisible();
  const dialog = page.getByTestId('qr-code-dialog');
  await expect(dialog.getByText(/^Эта ссылка даёт доступ к вашей подписке Tovrin/)).toBeVisible();
  // Large enough for another phone's camera: over 200 CSS pixels a side.
  const box = await code.boundingBox();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThan(200);

  const { data, width, height } = await pixelsOf(page, await code.screenshot());
  // jsQR wants a clamped byte array, so the plain numbers are converted back. It returns null when
  // it finds no code, and the comparison below then fails on undefined.
  const decoded = jsQR(Uint8ClampedArray.from(data), width, height);
  expect(decoded?.data).toBe(link);

  await expectNoAxeFindings(page);
  await saveScreenshot(page, 'qr-code-390x844.png');
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(code).toHaveCount(0);
});
