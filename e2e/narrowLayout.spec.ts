import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { expectNoAxeFindings } from './support/axe';
import { openLogin, signInByTelegram } from './support/backend';
import { saveScreenshot } from './support/screenshots';

// One account for the file; every signed-in screen at a narrow phone's, a phone's and a desktop's
// width, in both colour schemes.
test.describe.configure({ mode: 'serial' });

const telegramId = 800_000_000 + (Date.now() % 100_000);
const schemes = ['light', 'dark'] as const;
const widths = [320, 390, 1280] as const;

/** Each signed-in screen, with the heading its app bar shows. */
const screens = [
  ['/home', 'Главная', 'Tovrin'],
  ['/access', 'Подключение', 'Подключение'],
  ['/access/locations', 'Локации', 'Локации'],
  ['/logs', 'Журнал', 'Журнал подключения'],
  ['/split-tunnel', 'Приложения', 'VPN для приложений'],
  ['/profile', 'Профиль', 'Профиль'],
  ['/subscription', 'Подписка', 'Подписка'],
  ['/devices', 'Устройства', 'Устройства'],
  ['/settings', 'Настройки', 'Настройки'],
] as const;

let context: BrowserContext;
let page: Page;

/**
 * The controls, and anything inside them, whose content is wider than their box: a cut or
 * ellipsised label. Each is given by its control's name and the text that does not fit.
 */
function clippedControls(): string[] {
  const controls = document.querySelectorAll(
    '[role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="link"], input, textarea',
  );
  const clipped: string[] = [];
  for (const control of Array.from(controls)) {
    if (control.getClientRects().length === 0) continue;
    for (const element of [control, ...Array.from(control.querySelectorAll('*'))]) {
      if (element.scrollWidth > element.clientWidth + 1) {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        clipped.push(`${name}: «${element.textContent ?? ''}»`);
      }
    }
  }
  return clipped;
}

/** The horizontal space between neighbouring tab labels of the bottom bar, in CSS pixels. */
function tabLabelGaps(): number[] {
  const labels = Array.from(document.querySelectorAll('[role="tab"]'))
    .filter((tab) => tab.getClientRects().length > 0)
    .map((tab) => {
      const label = Array.from(tab.querySelectorAll('*')).find(
        (element) =>
          element.children.length === 0 && element.textContent === tab.getAttribute('aria-label'),
      );
      // The glyphs' own extent: a label's box is cut to its tab, while its text may overflow it.
      const glyphs = document.createRange();
      glyphs.selectNodeContents(label ?? tab);
      return glyphs.getBoundingClientRect();
    })
    .sort((a, b) => a.left - b.left);
  return labels.slice(1).map((label, index) => label.left - (labels[index]?.right ?? 0));
}

async function openScreen(path: string, heading: string): Promise<void> {
  await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path}$`), { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
}

/** The left edge of an element, in CSS pixels. */
async function leftEdge(locator: ReturnType<Page['locator']>): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on the screen');
  return Math.round(box.x);
}

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext({
    viewport: { width: 320, height: 700 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  page = await context.newPage();
});

test.afterAll(async () => {
  await context.close();
});

test('at 320 px the login screen cuts no control', async () => {
  await openLogin(page);
  expect(await page.evaluate(clippedControls)).toEqual([]);
});

test('at 320 px no screen cuts a control and the tab labels keep apart', async () => {
  test.setTimeout(180_000);
  await signInByTelegram(page, telegramId);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  const clipped: Record<string, string[]> = {};
  for (const [path, , heading] of screens) {
    await openScreen(path, heading);
    const found = await page.evaluate(clippedControls);
    if (found.length > 0) clipped[path] = found;
    for (const gap of await page.evaluate(tabLabelGaps)) expect(gap, path).toBeGreaterThan(2);
  }
  expect(clipped).toEqual({});
});

test('at 1280 px app-bar titles and messages start where the content column does', async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const [path, heading] of [
    ['/home', 'Tovrin'],
    ['/profile', 'Профиль'],
    ['/settings', 'Настройки'],
  ] as const) {
    await openScreen(path, heading);
    const column = await leftEdge(page.getByTestId('hero-card').first());
    const title = page.getByRole('heading', { name: heading, exact: true }).first();
    expect(await leftEdge(title), path).toBe(column);
  }

  await openScreen('/access/locations', 'Локации');
  const column = await leftEdge(page.getByTestId('locations-header'));
  await page
    .getByRole('button', { name: /^Копировать ссылку: / })
    .first()
    .click();
  const toast = page.locator('[aria-live="polite"]').filter({ hasText: /скопир/ });
  await expect(toast).toBeVisible();
  // The message grows into place as it appears: its edge is read once it stands still.
  await expect.poll(() => leftEdge(toast)).toBe(column);
});

test('flags are SVG images, hidden beside the location name they stand for', async () => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openScreen('/access/locations', 'Локации');
  const flags = page.getByTestId('flag-mark');
  await expect(flags.first().locator('svg')).toBeVisible();
  for (const flag of await flags.all()) {
    await expect(flag).toHaveAttribute('aria-hidden', 'true');
    await expect(flag.locator('svg')).toHaveCount(1);
  }
});

test('every screen at 320, 390 and 1280 px in both schemes passes the audit', async () => {
  test.setTimeout(900_000);
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of widths) {
      await page.setViewportSize({ width, height: width === 1280 ? 800 : 844 });
      for (const [path, , heading] of screens) {
        await openScreen(path, heading);
        await expectNoAxeFindings(page);
        await saveScreenshot(page, `${path.slice(1).replace('/', '-')}-${scheme}-${width}.png`);
      }
    }
  }
});
