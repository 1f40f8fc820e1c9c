import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface TovrinNavTileProps {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}

/** A tappable row: icon, title over subtitle, and a chevron at the end. */
export function TovrinNavTile({ icon, title, subtitle, onPress }: TovrinNavTileProps) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      role="button"
      // Named by its title and subtitle, the text it shows.
      style={styles.tile}
    >
      <View style={styles.content}>
        <Icon source={icon} size={24} color={theme.colors.primary} />
        <View style={styles.texts}>
          <Text variant="bodyLarge" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
});
