import type { Page } from '@playwright/test';

/** One keystroke's times, from the key going down, in milliseconds. */
export interface KeystrokeFigures {
  /** Until the list's rows in the document are those of the new search text. */
  readonly listUpdatedMs: number;
  /** Until the start of the frame that paints them. */
  readonly paintedMs: number;
  /** Rows in the list both before and after the keystroke. */
  readonly keptRows: number;
  /** Of those, rows whose elements were replaced by new ones. */
  readonly replacedRows: number;
}

/**
 * Runs in the page before a key is pressed: notes the key going down (or its text arriving), watches the document until
 * the list holds `expected` (a prefix of it, as far as the list has drawn, and at least `least`
 * rows), then waits for the next frame. Resolves with the figures.
 */
function watchKeystroke([expected, least]: [string[], number]): Promise<KeystrokeFigures> {
  const rowsOf = () => Array.from(document.querySelectorAll<HTMLElement>('[role="checkbox"]'));
  // A row is named by the texts it shows, the decorative avatar letter left out.
  const nameOf = (row: HTMLElement) =>
    Array.from(row.querySelectorAll('[dir="auto"]'))
      .filter((text) => text.closest('[aria-hidden="true"]') === null)
      .map((text) => text.textContent ?? '')
      .filter((text) => text !== '')
      .join(', ');
  const before = new Map(rowsOf().map((row) => [nameOf(row), row]));
  return new Promise((resolve, reject) => {
    let down: number | undefined;
    const giveUp = setTimeout(() => {
      observer.disconnect();
      const shown = rowsOf().map(nameOf);
      reject(
        new Error(
          `the list never showed ${expected.slice(0, 3)}...; it shows ${shown.slice(0, 3)}`,
        ),
      );
    }, 5_000);
    // A key outside the US layout arrives as text input alone, with no key event.
    for (const type of ['keydown', 'beforeinput']) {
      window.addEventListener(type, () => (down ??= performance.now()), {
        capture: true,
        once: true,
      });
    }
    const holdsExpected = (labels: string[]) =>
      labels.length >= Math.min(least, expected.length) &&
      labels.every((label, i) => label === expected[i]);
    const observer = new MutationObserver(() => {
      if (down === undefined) return;
      const rows = rowsOf();
      if (!holdsExpected(rows.map(nameOf))) return;
      observer.disconnect();
      clearTimeout(giveUp);
      const updated = performance.now();
      const kept = rows.filter((row) => before.has(nameOf(row)));
      const replacedRows = kept.filter((row) => before.get(nameOf(row)) !== row).length;
      requestAnimationFrame(() => {
        const start = down ?? updated;
        resolve({
          listUpdatedMs: updated - start,
          paintedMs: performance.now() - start,
          keptRows: kept.length,
          replacedRows,
        });
      });
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** Types one character or presses one named key in the focused field and times it until the list shows `expected`. */
export async function timeKeystroke(
  page: Page,
  key: string,
  expected: readonly string[],
  least: number,
): Promise<KeystrokeFigures> {
  const figures = page.evaluate(watchKeystroke, [[...expected], least] as [string[], number]);
  // Should the key fail, the watcher's own failure is not the one to report.
  figures.catch(() => undefined);
  // The watcher is in place once evaluate has started running it; a frame later is safe.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await (key.length === 1 ? page.keyboard.type(key) : page.keyboard.press(key));
  return figures;
}
