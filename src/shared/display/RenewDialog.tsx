import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { appShapes } from './theme';

/**
 * Asks a user without access to renew; "Продлить" leads to the subscription screen. Every connect
 * and reconnect control opens it while there is no access, rather than failing with an error.
 */
export function RenewDialog({
  visible,
  onLater,
  onRenew,
}: {
  visible: boolean;
  onLater: () => void;
  onRenew: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onLater} style={styles.dialog}>
        <Dialog.Title accessibilityRole="header">Нужно продлить доступ</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Чтобы подключиться к Tovrin, продлите подписку.</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onLater}>
            Позже
          </Button>
          <Button mode="contained" onPress={onRenew} style={styles.renew}>
            Продлить
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 420 },
  renew: { borderRadius: appShapes.buttonRadius, paddingHorizontal: 8 },
});
