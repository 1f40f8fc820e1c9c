import type { Page } from '@playwright/test';

const FRAME_MS = 1000 / 60;

/** One keystroke's times, from the key going down, in milliseconds. */
export interface KeystrokeFigures {
  /** Until the page shows what the key asked for (the field's text, the list's rows). */
  readonly shownMs: number;
  /** Until the end of the frame that paints it: the first task after that frame's rendering. */
  readonly paintedMs: number;
  /** Rows in the list both before and after the keystroke (none for a bare field). */
  readonly keptRows: number;
  /** Of those, rows whose elements were replaced by new ones. */
  readonly replacedRows: number;
}

/**
 * What the page shows once a key has been handled: the focused field's text, or the list's rows
 * named by the texts they show (`expected`, a prefix of it as far as the list has drawn, and at
 * least `least` rows).
 */
export type Outcome =
  | { readonly kind: 'field'; readonly text: string }
  | { readonly kind: 'rows'; readonly expected: readonly string[]; readonly least: number };

/**
 * Runs in the page before a key is pressed: notes the key going down (or its text arriving),
 * watches the document until it shows the outcome, then waits for the end of the next frame.
 */
function watchKeystroke(outcome: Outcome): Promise<KeystrokeFigures> {
  const rowsOf = () => Array.from(document.querySelectorAll<HTMLElement>('[role="checkbox"]'));
  // A row is named by the texts it shows, the decorative avatar letter left out.
  const nameOf = (row: HTMLElement) =>
    Array.from(row.querySelectorAll('[dir="auto"]'))
      .filter((text) => text.closest('[aria-hidden="true"]') === null)
      .map((text) => text.textContent ?? '')
      .filter((text) => text !== '')
      .join(', ');
  const before = new Map(rowsOf().map((row) => [nameOf(row), row]));
  const shows = (): boolean => {
    if (outcome.kind === 'field') {
      return (document.activeElement as HTMLInputElement | null)?.value === outcome.text;
    }
    const labels = rowsOf().map(nameOf);
    return (
      labels.length >= Math.min(outcome.least, outcome.expected.length) &&
      labels.every((label, i) => label === outcome.expected[i])
    );
  };
  return new Promise((resolve, reject) => {
    let down: number | undefined;
    const giveUp = setTimeout(() => {
      stop();
      reject(new Error(`the page never showed ${JSON.stringify(outcome).slice(0, 200)}`));
    }, 5_000);
    // A key outside the US layout arrives as text input alone, with no key event.
    const noteDown = () => (down ??= performance.now());
    const check = () => {
      if (down === undefined || !shows()) return;
      stop();
      const shown = performance.now();
      const rows = outcome.kind === 'rows' ? rowsOf() : [];
      const kept = rows.filter((row) => before.has(nameOf(row)));
      const replacedRows = kept.filter((row) => before.get(nameOf(row)) !== row).length;
      requestAnimationFrame(() => {
        const afterFrame = new MessageChannel();
        afterFrame.port1.onmessage = () => {
          const start = down ?? shown;
          resolve({
            shownMs: shown - start,
            paintedMs: performance.now() - start,
            keptRows: kept.length,
            replacedRows,
          });
        };
        afterFrame.port2.postMessage(null);
      });
    };
    const observer = new MutationObserver(check);
    const stop = () => {
      observer.disconnect();
      clearTimeout(giveUp);
      window.removeEventListener('input', check);
      window.removeEventListener('keydown', noteDown, { capture: true });
      window.removeEventListener('beforeinput', noteDown, { capture: true });
    };
    window.addEventListener('keydown', noteDown, { capture: true, once: true });
    window.addEventListener('beforeinput', noteDown, { capture: true, once: true });
    // A field's new text is no change to the document: it is looked at once the input is handled.
    window.addEventListener('input', check);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
}

/**
 * Types one character or presses one named key in the focused field, `phase` of a frame after a
 * frame began, and times it until the page shows `outcome`.
 */
export async function timeKeystroke(
  page: Page,
  key: string,
  outcome: Outcome,
  phase: number,
): Promise<KeystrokeFigures> {
  const figures = page.evaluate(watchKeystroke, outcome);
  // Should the key fail, the watcher's own failure is not the one to report.
  figures.catch(() => undefined);
  // The watcher is in place once evaluate has started running it; a frame later is safe. A key
  // comes at any moment of a frame: `phase` (0 to 1) says how far into one it is sent.
  await page.evaluate(
    (delay) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, delay))),
    phase * FRAME_MS,
  );
  await (key.length === 1 ? page.keyboard.type(key) : page.keyboard.press(key));
  return figures;
}
