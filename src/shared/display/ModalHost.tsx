import { Modal, StyleSheet, View } from 'react-native';

import type { ModalHostProps } from './modalHostProps';

/**
 * A dialog over the screen on the phone: a window of its own, so the screen reader stays inside
 * it, and the system's back button closes it rather than the page below.
 */
export function ModalHost({
  visible,
  onDismiss,
  role,
  labelledBy,
  animation,
  children,
}: ModalHostProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animation}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.fill} role={role} aria-labelledby={labelledBy} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
