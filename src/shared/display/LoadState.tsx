import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Spinner } from './Spinner';
import { TovrinBusyButton } from './TovrinBusyButton';

/** The whole body while a screen loads its data. */
export function LoadingView() {
  return (
    <View style={styles.centred}>
      <Spinner size="large" accessibilityLabel="Загрузка" testID="loading-view" />
    </View>
  );
}

export interface LoadErrorViewProps {
  text: string;
  onRetry: () => void;
}

/** The whole body after a failed load: the screen's fixed text and "Повторить". */
export function LoadErrorView({ text, onRetry }: LoadErrorViewProps) {
  return (
    <View style={styles.centred} testID="load-error-view">
      <View style={styles.column}>
        <Text variant="bodyLarge" style={styles.text} accessibilityRole="alert">
          {text}
        </Text>
        <TovrinBusyButton label="Повторить" mode="contained" busy={false} onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  text: { textAlign: 'center' },
});
