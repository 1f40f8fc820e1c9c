import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * The toolkit's tooltip on Android. On the web it wraps its control in a focusable box of its
 * own, a Tab stop with no role before the control; there the control's own name says the same.
 */
export function TovrinTooltip({ title, children }: { title: string; children: ReactElement }) {
  return Platform.OS === 'web' ? children : <Tooltip title={title}>{children}</Tooltip>;
}
