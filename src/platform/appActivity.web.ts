import type { AppActivity } from './appActivity';

/** The page is in front while the browser shows it. */
export function createAppActivity(): AppActivity {
  return {
    onChange(listener) {
      const handle = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handle);
      return () => document.removeEventListener('visibilitychange', handle);
    },
  };
}
