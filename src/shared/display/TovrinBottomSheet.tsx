import { useId, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenFromAssistiveTech } from './hiddenFromAssistiveTech';
import { ModalLayer } from './ModalLayer';

export interface TovrinBottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  /** The sheet's heading, which also names it. */
  header: ReactNode;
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
  header,
  children,
  footer,
}: TovrinBottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const headerId = useId();
  return (
    <ModalLayer
      visible={visible}
      onDismiss={onDismiss}
      role="dialog"
      labelledBy={headerId}
      placement="bottom"
      footer={footer}
      closeLabel="Закрыть"
    >
      <View
        style={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
        ]}
      >
        <View
          style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]}
          {...hiddenFromAssistiveTech}
        />
        <ScrollView contentContainerStyle={styles.content}>
          <View nativeID={headerId}>{header}</View>
          {children}
        </ScrollView>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '100%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginBottom: 8 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
});
