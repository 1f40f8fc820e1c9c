import path from 'node:path';

import type { Page } from '@playwright/test';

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
