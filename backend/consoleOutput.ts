/**
 * The backend's console output. Lines printed during one turn of the event loop go out in one
 * write after it, so that a busy server does not pay for a write per request line.
 */
export function bufferedConsole(
  write: (chunk: string) => void = (chunk) => void process.stdout.write(chunk),
): (text: string) => void {
  let pending: string[] = [];
  const flush = (): void => {
    const chunk = `${pending.join('\n')}\n`;
    pending = [];
    write(chunk);
  };
  return (text) => {
    if (pending.length === 0) setImmediate(flush);
    pending.push(text);
  };
}
