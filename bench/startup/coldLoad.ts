import type { ColdBrowser } from '../support/coldBrowser';

export interface LoadFigures {
  /** From navigation start until the end of the frame that first paints the usable control. */
  readonly firstUsableMs: number;
  /** Scripts fetched from navigation start until the frame that paints the control, decoded. */
  readonly scriptBytes: number;
  /** JS heap in use once the page has settled and a garbage collection ran. */
  readonly heapBytes: number;
}

/** The first control a user can use, as a page expression that holds once it is there. */
export type UsableControl = string;

/**
 * A button with this caption, not disabled. The caption is the text it shows, its decorative
 * icon's glyph (hidden from assistive technology) left out.
 */
export const buttonCaptioned = (caption: string): UsableControl =>
  `[...document.querySelectorAll('[role="button"]')].some((b) => {
    const shown = (node) => [...node.childNodes].map((child) =>
      child.nodeType === Node.TEXT_NODE ? child.textContent
        : child.nodeType === Node.ELEMENT_NODE && child.getAttribute('aria-hidden') !== 'true' ? shown(child) : '').join('');
    return shown(b).trim() === ${JSON.stringify(caption)} && b.getAttribute('aria-disabled') !== 'true';
  })`;

/** A text field with this accessible name. */
export const fieldNamed = (name: string): UsableControl =>
  `document.querySelector('input[aria-label=${JSON.stringify(name)}]') !== null`;

// Runs before any page script: waits for the usable control to be in the page and still there,
// usable, when the next frame is drawn (a control drawn and changed again before the frame, such
// as a button that turns busy at once, does not count), then notes the end of that frame (the
// first task after its rendering) and what scripts had been fetched by then.
const probe = (usable: UsableControl) => `(() => {
  const isUsable = () => document.body !== null && (${usable});
  let awaitingFrame = false;
  const seen = () => {
    if (awaitingFrame || !isUsable()) return;
    awaitingFrame = true;
    requestAnimationFrame(() => {
      awaitingFrame = false;
      if (!isUsable()) return;
      observer.disconnect();
      window.benchScriptBytes = performance
        .getEntriesByType('resource')
        .filter((entry) => /\\.js(\\?|$)/.test(entry.name))
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => (window.benchFirstUsableMs = performance.now());
      afterFrame.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

interface Marks {
  benchFirstUsableMs?: number;
  benchScriptBytes?: number;
}

/** Loads `url` in a page of `browser` until the usable control is painted and the page is idle. */
export async function coldLoad(
  browser: ColdBrowser,
  url: string,
  usable: UsableControl,
): Promise<LoadFigures> {
  const page = await browser.newPage();
  const cdp = await browser.newCDPSession(page);
  await page.addInitScript(probe(usable));
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as Marks).benchFirstUsableMs !== undefined);
  await page.waitForLoadState('networkidle');
  const marks = await page.evaluate(() => {
    const { benchFirstUsableMs, benchScriptBytes } = window as Marks;
    return { benchFirstUsableMs, benchScriptBytes };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    firstUsableMs: marks.benchFirstUsableMs ?? NaN,
    scriptBytes: marks.benchScriptBytes ?? NaN,
    heapBytes: heap.usedSize,
  };
}
