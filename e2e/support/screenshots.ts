import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

/** When set, screens are also saved there as images. */
const screenshotDir = process.env.TOVRIN_SCREENSHOT_DIR;

/** Saves the page as it first shows: scrolled to the top, nothing hovered. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (!screenshotDir) return;
  await page.mouse.move(0, 0);
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) element.scrollTop = 0;
  });
  await page.screenshot({ path: path.join(screenshotDir, name) });
}

const LOOKS = [
  ['light', 320, 844],
  ['light', 390, 844],
  ['light', 1280, 800],
  ['dark', 320, 844],
  ['dark', 390, 844],
  ['dark', 1280, 800],
] as const;

/**
 * Saves the page in both themes at 320, 390 and 1280 px as `<name>-<theme>-<width>.png`, with
 * `shown` scrolled into view when given. The page follows the system theme, which is emulated;
 * it is left light at 390 px.
 */
export async function saveScreenshotsInEveryLook(
  page: Page,
  name: string,
  shown?: Locator,
): Promise<void> {
  if (!screenshotDir) return;
  for (const [theme, width, height] of LOOKS) {
    await page.emulateMedia({ colorScheme: theme });
    await page.setViewportSize({ width, height });
    await page.mouse.move(0, 0);
    if (shown === undefined) {
      await page.evaluate(() => {
        for (const element of Array.from(document.querySelectorAll('*'))) element.scrollTop = 0;
      });
    } else {
      await shown.scrollIntoViewIfNeeded();
    }
    // The theme and the layout settle before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(screenshotDir, `${name}-${theme}-${width}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
}
