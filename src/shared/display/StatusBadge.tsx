import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Fixed meaning colours, deliberately not taken from the theme. */
const palette = {
  positive: { background: '#DDF5E8', text: '#1E7A46' },
  negative: { background: '#F8DDE1', text: '#B23A48' },
} as const;

export interface StatusBadgeProps {
  label: string;
  /** Green when true; red when false or absent. */
  positive?: boolean;
}

export function StatusBadge({ label, positive }: StatusBadgeProps) {
  const colours = positive === true ? palette.positive : palette.negative;
  return (
    <View
      style={[styles.pill, { backgroundColor: colours.background }]}
      accessibilityRole="text"
      testID="status-badge"
    >
      <Text style={[styles.label, { color: colours.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { fontSize: 12, fontWeight: '700' },
});
