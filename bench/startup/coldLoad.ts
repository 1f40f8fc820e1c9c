import type { Browser, BrowserContext } from '@playwright/test';

export interface LoadFigures {
  /** From navigation start until the page first shows any text. */
  readonly firstTextMs: number;
  /** From navigation start until the first control a user can use is in the page. */
  readonly firstUsableMs: number;
  /** JS heap in use once the page has settled and a garbage collection ran. */
  readonly heapBytes: number;
  /** Font files fetched by the first screen. */
  readonly fontBytes: number;
  /** Scripts fetched by the first screen, the main bundle and any chunk it loads. */
  readonly scriptBytes: number;
}

/** The first control a user can use, as a page expression that holds once it is there. */
export type UsableControl = string;

/** A button with this caption, not disabled. */
export const buttonCaptioned = (caption: string): UsableControl =>
  `[...document.querySelectorAll('[role="button"]')].some((b) => b.textContent.trim() === ${JSON.stringify(caption)} && b.getAttribute('aria-disabled') !== 'true')`;

/** A text field with this accessible name. */
export const fieldNamed = (name: string): UsableControl =>
  `document.querySelector('input[aria-label=${JSON.stringify(name)}]') !== null`;

// Runs before any page script: notes the moments text, and the usable control, first appear.
// tsx names the functions this script passes to the page with a helper the page lacks.
const probe = (
  usable: UsableControl,
) => `globalThis.__name = globalThis.__name || ((target) => target);
(() => {
  const seen = () => {
    if (!document.body) return;
    if (window.benchFirstTextMs === undefined && document.body.innerText.trim() !== '') {
      window.benchFirstTextMs = performance.now();
    }
    if (window.benchFirstUsableMs === undefined && (${usable})) {
      window.benchFirstUsableMs = performance.now();
    }
    if (window.benchFirstTextMs !== undefined && window.benchFirstUsableMs !== undefined) {
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

interface Marks {
  benchFirstTextMs?: number;
  benchFirstUsableMs?: number;
}

/**
 * One load with nothing cached from an earlier one: in a fresh browser context, or in the given
 * one (which keeps a sign-in) with its cache emptied first.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  usable: UsableControl,
  signedIn?: BrowserContext,
): Promise<LoadFigures> {
  const context = signedIn ?? (await browser.newContext());
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.addInitScript(probe(usable));
    let fontBytes = 0;
    let scriptBytes = 0;
    page.on('response', (response) => {
      const size = Number(response.headers()['content-length'] ?? 0);
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(response.url())) fontBytes += size;
      if (/\.js(\?|$)/.test(response.url())) scriptBytes += size;
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => {
      const marks = window as Marks;
      return marks.benchFirstTextMs !== undefined && marks.benchFirstUsableMs !== undefined;
    });
    await page.waitForLoadState('networkidle');
    const marks = await page.evaluate(() => {
      const { benchFirstTextMs, benchFirstUsableMs } = window as Marks;
      return { benchFirstTextMs, benchFirstUsableMs };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      firstTextMs: marks.benchFirstTextMs ?? NaN,
      firstUsableMs: marks.benchFirstUsableMs ?? NaN,
      heapBytes: heap.usedSize,
      fontBytes,
      scriptBytes,
    };
  } finally {
    await (signedIn === undefined ? context.close() : page.close());
  }
}
