import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { SessionStatus } from '@/core/session/sessionStatus';
import type { Observable } from '@/core/utils/observable';
import { TovrinActionButton } from '@/shared/display/TovrinActionButton';
import { useThemedStyles } from '@/shared/display/theme';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';

import { HOME_PATH, LOGIN_PATH } from './routeGuard';

export interface NotFoundScreenProps {
  sessionController: Observable & { readonly status: SessionStatus };
  /** Replaces the unknown location, so going back does not return to it. */
  navigation: Pick<Navigation, 'replace'>;
}

/** Where the page's one button leads: the home screen when signed in, the login screen otherwise. */
export function wayBack(status: SessionStatus): { caption: string; path: string } {
  return status === 'authenticated'
    ? { caption: 'На главную', path: HOME_PATH }
    : { caption: 'Ко входу', path: LOGIN_PATH };
}

/** Shown for an address that matches no screen, in place of the router's own page. */
export function NotFoundScreen({ sessionController, navigation }: NotFoundScreenProps) {
  const themed = useThemedStyles();
  useObservable(sessionController);
  const theme = useTheme();
  const target = wayBack(sessionController.status);
  return (
    <View style={[themed.screen, styles.center]}>
      <View style={styles.column}>
        <Icon source="compass-off-outline" size={56} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={styles.heading} role="heading">
          Страница не найдена
        </Text>
        <Text
          variant="bodyLarge"
          style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
        >
          По этому адресу в Tovrin ничего нет.
        </Text>
        <TovrinActionButton
          mode="contained"
          onPress={() => navigation.replace(target.path)}
          style={styles.button}
        >
          {target.caption}
        </TovrinActionButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 360, alignItems: 'center', gap: 12 },
  heading: { fontWeight: '700', textAlign: 'center' },
  centered: { textAlign: 'center' },
  button: { marginTop: 12 },
});
