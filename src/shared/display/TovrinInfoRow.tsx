import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface TovrinInfoRowProps {
  label: string;
  value: string;
  /** Width of the caption column in logical pixels. */
  labelWidth: number;
}

export function TovrinInfoRow({ label, value, labelWidth }: TovrinInfoRowProps) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.label, { width: labelWidth }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { fontWeight: '500' },
  value: { flex: 1, flexShrink: 1 },
});
