import { useState, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

import { appStyles } from '@/shared/display/theme';

/** Every transient bottom message of the app stays this long. */
export const TRANSIENT_MESSAGE_MS = 4000;

/**
 * A transient bottom message: `show` replaces whatever is shown, and `view` goes at the end of the
 * screen. Each message gets its own serial, so a repeated or replacing text stays its full time.
 */
export function useTransientMessage(): { show: (text: string) => void; view: ReactNode } {
  const [message, setMessage] = useState({ text: '', serial: 0, visible: false });

  const show = (text: string) => {
    // Nothing happens once the screen is gone: React drops a state change of an unmounted view.
    setMessage((shown) => ({ text, serial: shown.serial + 1, visible: true }));
  };

  const view = (
    <Snackbar
      key={message.serial}
      visible={message.visible}
      onDismiss={() =>
        setMessage((shown) =>
          shown.serial === message.serial ? { ...shown, visible: false } : shown,
        )
      }
      duration={TRANSIENT_MESSAGE_MS}
      style={[appStyles.snackbar, appStyles.snackbarInColumn]}
      wrapperStyle={appStyles.snackbarWrapper}
    >
      {message.text}
    </Snackbar>
  );
  return { show, view };
}
