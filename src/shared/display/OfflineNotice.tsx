import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import type { Observable } from '@/core/utils/observable';
import { useObservable } from '@/shared/hooks/useObservable';

import { TovrinBusyButton } from './TovrinBusyButton';
import { useThemedStyles } from './theme';

export const OFFLINE_NOTICE_TEXT =
  'Нет связи с сервером Tovrin. Показаны последние сохранённые данные.';

/** What the notice reads: whether the backend is out of reach, and a way to ask it again. */
export type OfflineNoticeSource = Observable & {
  readonly offline: boolean;
  readonly isRetrying: boolean;
  retryNow(): void;
};

export interface OfflineNoticeProps {
  recovery: OfflineNoticeSource;
}

/**
 * The card at the top of a screen whose data is the last saved copy because the backend cannot
 * be reached. It goes away by itself once the backend answers.
 */
export function OfflineNotice({ recovery }: OfflineNoticeProps) {
  const themed = useThemedStyles();
  useObservable(recovery);
  const theme = useTheme();
  if (!recovery.offline) return null;
  return (
    <Card
      mode="contained"
      style={[themed.card, { backgroundColor: theme.colors.errorContainer }]}
      testID="offline-notice"
    >
      <Card.Content style={styles.content}>
        {/* A polite live region: a screen reader announces the notice when it appears. */}
        <View style={styles.row} role="status" aria-live="polite">
          <Icon source="cloud-off-outline" size={24} color={theme.colors.onErrorContainer} />
          <Text
            variant="bodyMedium"
            style={[styles.text, { color: theme.colors.onErrorContainer }]}
          >
            {OFFLINE_NOTICE_TEXT}
          </Text>
        </View>
        <TovrinBusyButton
          label="Повторить"
          mode="outlined"
          icon="refresh"
          busy={recovery.isRetrying}
          onPress={() => recovery.retryNow()}
          testID="offline-notice-retry"
        />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, fontWeight: '600' },
});
