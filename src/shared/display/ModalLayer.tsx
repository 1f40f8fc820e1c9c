import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { hiddenFromAssistiveTech } from './hiddenFromAssistiveTech';
import { ModalHost } from './ModalHost';
import type { ModalRole } from './modalHostProps';

export interface ModalLayerProps {
  visible: boolean;
  onDismiss: () => void;
  role: ModalRole;
  /** The id of the dialog's title, which names it. */
  labelledBy: string;
  /** A dialog in the middle of the screen, or a sheet rising from its bottom edge. */
  placement: 'center' | 'bottom';
  /** The dialog's own panel. */
  children: ReactNode;
  /** Drawn over the panel, such as a transient message that must not hide behind it. */
  footer?: ReactNode;
  /**
   * Names the dimmed screen as a close button, for a panel without a close control of its own;
   * otherwise a tap there still closes it, but assistive technology is not offered it.
   */
  closeLabel?: string;
}

/**
 * What every dialog and sheet of the app stands on: the dimmed screen around its panel, a tap on
 * which closes it, and the modal host that names it, holds the focus and answers Escape and back.
 */
export function ModalLayer({
  visible,
  onDismiss,
  role,
  labelledBy,
  placement,
  children,
  footer,
  closeLabel,
}: ModalLayerProps) {
  const theme = useTheme();
  return (
    <ModalHost
      visible={visible}
      onDismiss={onDismiss}
      role={role}
      labelledBy={labelledBy}
      animation={placement === 'bottom' ? 'slide' : 'fade'}
    >
      <View style={[styles.root, placement === 'bottom' ? styles.bottom : styles.center]}>
        {/* The panel comes first, so that it is where the focus lands and Tab begins. */}
        <View style={[styles.panel, placement === 'bottom' ? styles.sheetSlot : null]}>
          {children}
        </View>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          {...(closeLabel !== undefined
            ? { accessibilityRole: 'button', accessibilityLabel: closeLabel }
            : { focusable: false, ...hiddenFromAssistiveTech })}
        />
        {footer}
      </View>
    </ModalHost>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center' },
  center: { justifyContent: 'center', padding: 16 },
  bottom: { justifyContent: 'flex-end' },
  panel: { zIndex: 1, width: '100%', alignItems: 'center' },
  sheetSlot: { maxHeight: '90%' },
});
