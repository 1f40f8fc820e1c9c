/*
 * Draws a centred column with the logo, a large spinner and a caption. It holds no state and
 * starts nothing, so it can be mounted and dropped at any moment.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppLogo } from '@/shared/display/AppLogo';
import { Spinner } from '@/shared/display/Spinner';
import { useThemedStyles } from '@/shared/display/theme';

/** Shown while the stored sign-in is being checked; the route guard moves on from here. */
export function SplashScreen() {
  const themed = useThemedStyles();
  return (
    <View style={[themed.screen, styles.center]} testID="splash-screen">
      <View style={styles.column}>
        <AppLogo size={160} />
        <View style={styles.gap24} />
        <Spinner size="large" accessibilityLabel="Загрузка" />
        <View style={styles.gap16} />
        <Text style={styles.caption}>Загрузка...</Text>
      </View>
    </View>
  );
}

/**
 * The column fills what the padding leaves, up to 320: a 300-wide window gives 300 - 2 * 24 = 252.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 320, alignItems: 'center' },
  gap24: { height: 24 },
  gap16: { height: 16 },
  caption: { fontSize: 16, fontWeight: '500' },
});
