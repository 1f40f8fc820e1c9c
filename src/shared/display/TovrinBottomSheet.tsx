import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface TovrinBottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The sheet's accessible name, as a rule its heading. */
  label: string;
  children: ReactNode;
  /** Drawn over the sheet, such as a transient message that must not hide behind it. */
  footer?: ReactNode;
}

/**
 * A modal sheet rising from the bottom edge, sized to its content and scrolling when taller than
 * the screen allows. A tap above it, the back button or Escape closes it.
 */
export function TovrinBottomSheet({
  visible,
  onDismiss,
  label,
  children,
  footer,
}: TovrinBottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    // The modal is the dialog (with focus kept inside and Escape to close on the web).
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onDismiss}
      aria-label={label}
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
        />
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
          ]}
        >
          <View
            style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
            aria-hidden
          />
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
        </View>
        {footer}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '90%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 8 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
});
