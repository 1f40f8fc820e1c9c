/*
 * Draws ready-made journal lines, or a hint when there are none, above a button that opens the
 * journal in either case.
 */
import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useThemedStyles } from '@/shared/display/theme';
import { TovrinActionButton } from '@/shared/display/TovrinActionButton';

/** The newest journal lines, or the empty text, and the way to the full journal. */
export function RecentEventsCard({
  lines,
  onOpenJournal,
}: {
  /**
   * Drawn in the order given, with no sorting or limit here; the caller decides how many lines
   * there are and which comes first.
   */
  lines: readonly string[];
  onOpenJournal: () => void;
}) {
  const themed = useThemedStyles();
  const theme = useTheme();
  // Two events may read the same, so the lines are keyed by position and not by text. They hold no
  // state, so when a new line shifts the rest, only their contents change.
  return (
    <Card mode="contained" style={themed.card} testID="recent-events">
      <Card.Content style={styles.content}>
        {lines.length === 0 ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            Пока нет событий. Подключитесь или смените режим, чтобы журнал начал заполняться.
          </Text>
        ) : (
          lines.map((line, index) => (
            <Text key={index} variant="bodyMedium" style={styles.line}>
              {line}
            </Text>
          ))
        )}
        <TovrinActionButton icon="note-text-outline" onPress={onOpenJournal} style={styles.button}>
          Открыть журнал
        </TovrinActionButton>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 6 },
  line: { fontFamily: 'monospace', fontSize: 13 },
  button: { marginTop: 8 },
});
