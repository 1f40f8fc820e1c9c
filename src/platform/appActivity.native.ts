import { AppState } from 'react-native';

import type { AppActivity } from './appActivity';

export function createAppActivity(): AppActivity {
  return {
    onChange(listener) {
      const subscription = AppState.addEventListener('change', (state) =>
        listener(state === 'active'),
      );
      return () => subscription.remove();
    },
  };
}
