/**
 * The query of the page address the app was opened with (empty off the web), read once as the
 * bundle loads: the router replaces the address on its first redirect.
 */
export const startAddressQuery = readStartAddressQuery();

function readStartAddressQuery(): string {
  try {
    return globalThis.location?.search ?? '';
  } catch {
    return '';
  }
}
