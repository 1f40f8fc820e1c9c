import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

class SystemClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('clipboard write refused');
  }
}

export function createClipboard(): Clipboard {
  return new SystemClipboard();
}
