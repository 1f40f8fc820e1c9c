import crypto from 'node:crypto';

const TIME_FORMAT = { dateStyle: 'long', timeStyle: 'short' } as const;
/** "2026 г." stays on one line. */
const YEAR = / г\./;
const NBSP_YEAR = '\u00a0г.';

/**
 * Rewrites every `<time datetime>` in the reader's own time zone. The server cannot know that zone,
 * so it writes UTC, marked as such, for a browser that runs no script.
 */
const LOCAL_TIME_SCRIPT = `(function () {
  var YEAR = ${String(YEAR)}, NBSP_YEAR = ${JSON.stringify(NBSP_YEAR)};
  var format = new Intl.DateTimeFormat('ru-RU', ${JSON.stringify(TIME_FORMAT)});
  document.querySelectorAll('time[datetime]').forEach(function (element) {
    var moment = new Date(element.getAttribute('datetime'));
    if (!isNaN(moment.getTime())) element.textContent = format.format(moment).replace(YEAR, NBSP_YEAR);
  });
})();`;

/** The pages' content security policy allows this one inline script and no other. */
export const LOCAL_TIME_SCRIPT_SOURCE = `'sha256-${crypto
  .createHash('sha256')
  .update(LOCAL_TIME_SCRIPT)
  .digest('base64')}'`;

export const LOCAL_TIME_SCRIPT_TAG = `<script>${LOCAL_TIME_SCRIPT}</script>`;

/** A moment for a page: a `<time>` element that the script above turns into local time. */
export function timeHtml(ms: number): string {
  const iso = new Date(ms).toISOString();
  // Digits, Russian words and punctuation only: nothing here needs escaping.
  const utc = new Intl.DateTimeFormat('ru-RU', { ...TIME_FORMAT, timeZone: 'UTC' }).format(ms);
  return `<time datetime="${iso}">${utc.replace(YEAR, NBSP_YEAR)} (UTC)</time>`;
}
