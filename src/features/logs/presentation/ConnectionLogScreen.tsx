import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Card, Icon, Text, useTheme, type MD3Theme } from 'react-native-paper';

import type { ConnectionController } from '@/features/access/application/connectionController';
import type { ConnectionLogEntry } from '@/features/access/application/connectionLog';
import { useThemedStyles } from '@/shared/display/theme';
import type { Clipboard } from '@/platform/clipboard';
import { runInBackground } from '@/shared/background';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { TovrinAppBar } from '@/shared/display/TovrinAppBar';
import { useConnection } from '@/shared/hooks/useConnection';
import { backWhenPushed, type Navigation } from '@/shared/navigation';

import {
  formatLogTimestamp,
  logCopyPlan,
  logEntryHeadline,
  logLevelLook,
  type LogIconColour,
} from './connectionLogRules';

/** The journal and the channel tests, whose effects show in the journal. */
export type JournalConnection = Pick<
  ConnectionController,
  'journal' | 'clearJournal' | 'registerHealthFailure' | 'registerHealthSuccess'
>;

export interface ConnectionLogScreenProps {
  connectionController: JournalConnection;
  clipboard: Clipboard;
  navigation: Pick<Navigation, 'canGoBack' | 'back'>;
}

/** Warnings are orange whatever the theme. */
const warningOrange = '#E67E00';

function logColor(colour: LogIconColour, theme: MD3Theme): string {
  if (colour === 'orange') return warningOrange;
  return colour === 'error' ? theme.colors.error : theme.colors.primary;
}

/** The connection journal in full, newest first, with copying, clearing and the channel tests. */
export function ConnectionLogScreen({
  connectionController: connection,
  clipboard,
  navigation,
}: ConnectionLogScreenProps) {
  const themed = useThemedStyles();
  const logs = useConnection(connection, ({ journal }) => journal.entries());
  const theme = useTheme();
  const message = useTransientMessage();
  const hasLogs = logs.length > 0;

  // Entries are immutable and keep their identity across copies of the journal, so each gets a
  // key once; rows then stay in place when newer entries arrive at the top.
  const keys = useRef({ next: 0, byEntry: new WeakMap<ConnectionLogEntry, string>() });
  const keyOf = useCallback((entry: ConnectionLogEntry) => {
    let key = keys.current.byEntry.get(entry);
    if (key === undefined) {
      key = String(keys.current.next++);
      keys.current.byEntry.set(entry, key);
    }
    return key;
  }, []);

  const copyLogs = async () => {
    const plan = logCopyPlan(connection.journal.export());
    if (plan.kind === 'empty') {
      message.show('Журнал пока пуст');
      return;
    }
    try {
      await clipboard.setText(plan.text);
    } catch {
      message.show('Не удалось скопировать журнал');
      return;
    }
    message.show('Журнал скопирован');
  };

  const renderEntry: ListRenderItem<ConnectionLogEntry> = useCallback(
    ({ item }) => <LogEntryCard entry={item} theme={theme} />,
    [theme],
  );

  const header = (
    <Card mode="contained" style={themed.card} testID="journal-header">
      <Card.Content style={styles.headerContent}>
        <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
          Журнал Tovrin
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Здесь видно, что происходит с подключением, локацией, режимом и восстановлением канала.
          Это инженерный, но понятный экран — без копирования чужих приложений.
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="content-copy"
            disabled={!hasLogs}
            onPress={() => runInBackground(copyLogs())}
            style={styles.roundButton}
          >
            Копировать
          </Button>
          <Button
            mode="text"
            icon="delete-outline"
            disabled={!hasLogs}
            onPress={() => connection.clearJournal()}
          >
            Очистить
          </Button>
          <Button
            mode="text"
            icon="alert-outline"
            onPress={() => runInBackground(connection.registerHealthFailure())}
          >
            Тест сбоя
          </Button>
          <Button
            mode="text"
            icon="shield-plus-outline"
            onPress={() => connection.registerHealthSuccess()}
          >
            Тест восстановления
          </Button>
        </View>
      </Card.Content>
    </Card>
  );

  return (
    <View style={themed.screen}>
      <TovrinAppBar title="Журнал подключения" onBack={backWhenPushed(navigation, '/access')} />
      <FlatList
        data={logs}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        ListHeaderComponent={header}
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={<EmptyJournalCard />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={7}
        testID="journal-list"
      />
      {message.view}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function LogEntryCard({ entry, theme }: { entry: ConnectionLogEntry; theme: MD3Theme }) {
  const themed = useThemedStyles();
  const look = logLevelLook(entry.level);
  return (
    <Card mode="contained" style={[themed.card, styles.entry]} testID="journal-entry">
      <View style={styles.entryRow}>
        <Icon source={look.icon} size={22} color={logColor(look.colour, theme)} />
        <View style={styles.entryTexts}>
          <Text variant="bodyMedium" style={styles.headline}>
            {logEntryHeadline(entry)}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {formatLogTimestamp(entry.timestamp)}
          </Text>
        </View>
      </View>
    </Card>
  );
}

function EmptyJournalCard() {
  const themed = useThemedStyles();
  const theme = useTheme();
  return (
    <Card mode="contained" style={themed.card} testID="journal-empty">
      <Card.Content style={styles.empty}>
        <Icon source="note-text-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
          Журнал пока пуст
        </Text>
        <Text variant="bodyMedium" style={styles.centredText}>
          Подключитесь, смените локацию или обновите конфигурацию — события появятся здесь.
        </Text>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 792, alignSelf: 'center' },
  header: { marginBottom: 16 },
  headerContent: { gap: 10 },
  bold: { fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  roundButton: { borderRadius: 18 },
  separator: { height: 8 },
  entry: { paddingHorizontal: 14, paddingVertical: 12 },
  entryRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  entryTexts: { flex: 1, gap: 2 },
  headline: { fontWeight: '600' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  centredText: { textAlign: 'center' },
});
