/** Lines wait at most this long; a busy server then writes once per period, not once per line. */
const FLUSH_AFTER_MS = 100;
const MAX_PENDING_LINES = 500;

/**
 * The backend's console output. Lines printed within a short period go out in one write, so
 * that a busy server does not pay for a write per request line; what waits at exit goes out then.
 */
export function bufferedConsole(
  write: (chunk: string) => void = (chunk) => void process.stdout.write(chunk),
): (text: string) => void {
  let pending: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (pending.length === 0) return;
    const chunk = `${pending.join('\n')}\n`;
    pending = [];
    write(chunk);
  };
  process.once('exit', flush);
  return (text) => {
    pending.push(text);
    if (pending.length >= MAX_PENDING_LINES) flush();
    else timer ??= setTimeout(flush, FLUSH_AFTER_MS);
  };
}
