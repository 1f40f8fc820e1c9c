import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FlagMark } from './FlagMark';

export interface TovrinInfoRowProps {
  label: string;
  value: string;
  /** Width of the caption column in logical pixels. */
  labelWidth: number;
  /** A country flag drawn before the value (hidden from screen readers); empty or absent: none. */
  flag?: string;
}

export function TovrinInfoRow({ label, value, labelWidth, flag = '' }: TovrinInfoRowProps) {
  return (
    <View style={styles.row}>
      <Text variant="bodyMedium" style={[styles.label, { width: labelWidth }]}>
        {label}
      </Text>
      {flag !== '' ? (
        <View style={styles.flag}>
          <FlagMark flag={flag} size={16} />
        </View>
      ) : null}
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { fontWeight: '500' },
  // Centred on the value's first line (20 high) rather than at its top.
  flag: { marginRight: 6, marginTop: 4 },
  value: { flex: 1, flexShrink: 1 },
});
