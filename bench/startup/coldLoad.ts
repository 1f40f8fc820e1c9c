import type { Browser } from '@playwright/test';

export interface LoadFigures {
  /** From navigation start until the page first shows any text. */
  readonly firstTextMs: number;
  /** JS heap in use once the page has settled and a garbage collection ran. */
  readonly heapBytes: number;
  /** Font files fetched by the first screen. */
  readonly fontBytes: number;
}

// Runs before any page script: notes the moment text first appears in the document.
const firstTextProbe = `(() => {
  const seen = () => {
    if (window.benchFirstTextMs === undefined && document.body && document.body.innerText.trim() !== '') {
      window.benchFirstTextMs = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** One load in a fresh browser context, so nothing is cached from an earlier one. */
export async function coldLoad(browser: Browser, url: string): Promise<LoadFigures> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(firstTextProbe);
    let fontBytes = 0;
    page.on('response', (response) => {
      if (!/\.(ttf|otf|woff2?)(\?|$)/.test(response.url())) return;
      fontBytes += Number(response.headers()['content-length'] ?? 0);
    });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => (window as { benchFirstTextMs?: number }).benchFirstTextMs !== undefined,
    );
    await page.waitForLoadState('networkidle');
    const firstTextMs = await page.evaluate(
      () => (window as { benchFirstTextMs?: number }).benchFirstTextMs ?? NaN,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { firstTextMs, heapBytes: heap.usedSize, fontBytes };
  } finally {
    await context.close();
  }
}
