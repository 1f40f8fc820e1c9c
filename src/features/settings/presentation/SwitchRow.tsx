import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

export interface SwitchRowProps {
  title: string;
  subtitle: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** A setting with its explanation; the switch carries the title as its name. */
export function SwitchRow({ title, subtitle, value, onValueChange }: SwitchRowProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <Switch value={value} onValueChange={onValueChange} accessibilityLabel={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
});
