import { useId, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Surface, useTheme } from 'react-native-paper';

import type { ModalRole } from './modalHostProps';
import { ModalLayer } from './ModalLayer';

export interface TovrinDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** `alertdialog` for a question about a step, `dialog` otherwise. */
  role: ModalRole;
  /** The heading, which also names the dialog. */
  title: string;
  children: ReactNode;
  /** The buttons at the foot of the dialog. */
  actions: ReactNode;
  testID?: string;
}

/** A dialog of the app: a titled panel in the middle of the dimmed screen, buttons at its foot. */
export function TovrinDialog({
  visible,
  onDismiss,
  role,
  title,
  children,
  actions,
  testID,
}: TovrinDialogProps) {
  const theme = useTheme();
  const titleId = useId();
  return (
    <ModalLayer
      visible={visible}
      onDismiss={onDismiss}
      role={role}
      labelledBy={titleId}
      placement="center"
    >
      <Surface
        elevation={3}
        style={[styles.panel, { backgroundColor: theme.colors.elevation.level3 }]}
        testID={testID}
      >
        <Dialog.Title nativeID={titleId} accessibilityRole="header" style={styles.title}>
          {title}
        </Dialog.Title>
        {children}
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Surface>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', maxWidth: 420, borderRadius: 28 },
  title: { marginTop: 24 },
});
