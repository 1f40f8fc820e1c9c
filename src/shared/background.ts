/**
 * Starts an operation the caller does not wait for. Controllers report their own failures in
 * their state; what may still reject (a failed settings write) leaves the screen showing the
 * controller's values, so the rejection is dropped here rather than left unhandled.
 */
export function runInBackground(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}
