import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { ModalAction } from './ModalAction';
import { appShapes } from './theme';
import { TovrinDialog } from './TovrinDialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a step the user might not want: a text action backs out, a filled one goes on. */
export function ConfirmDialog({
  visible,
  title,
  text,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <TovrinDialog
      visible={visible}
      onDismiss={onCancel}
      role="alertdialog"
      title={title}
      actions={
        <>
          <ModalAction mode="text" onPress={onCancel}>
            {cancelLabel}
          </ModalAction>
          <ModalAction mode="contained" onPress={onConfirm} style={styles.confirm}>
            {confirmLabel}
          </ModalAction>
        </>
      }
    >
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
    </TovrinDialog>
  );
}

const styles = StyleSheet.create({
  confirm: { borderRadius: appShapes.buttonRadius, paddingHorizontal: 8 },
});
