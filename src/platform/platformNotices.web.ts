/**
 * The UI toolkit asks for the native animation driver on every platform. A browser has none, so
 * the animation runs in JavaScript, which is what the web build intends, and React Native for Web
 * says so on every load.
 */
const NATIVE_DRIVER_FALLBACK =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

const quieted = Symbol('quieted platform notices');

type Warn = ((...args: unknown[]) => void) & { [quieted]?: true };

export function quietPlatformNotices(target: Pick<Console, 'warn'> = console): void {
  const warn: Warn = target.warn;
  if (warn[quieted]) return;
  const filtered: Warn = (...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.startsWith(NATIVE_DRIVER_FALLBACK)) return;
    warn.apply(target, args);
  };
  filtered[quieted] = true;
  target.warn = filtered;
}
