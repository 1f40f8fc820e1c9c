import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Spinner } from '@/shared/display/Spinner';

import { onlineText, type LiveStatus } from './liveStatusRules';

/**
 * The live line of the home screen. It owns the one-second clock of the time online, so the tick
 * redraws this line only, not the screen around it.
 */
export function LiveStatusLine({ live }: { live: LiveStatus }) {
  const theme = useTheme();
  if (live.kind === 'none') return null;
  if (live.kind === 'connecting') {
    return (
      <View style={styles.row} testID="live-status">
        <Spinner size={16} />
        <Text variant="bodyMedium" style={[styles.step, { color: theme.colors.onSurfaceVariant }]}>
          {live.step}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.column} testID="live-status">
      <OnlineClock since={live.since} />
      {live.totals !== undefined ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {live.totals}
        </Text>
      ) : null}
    </View>
  );
}

function OnlineClock({ since }: { since: number }) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [since]);
  return (
    <Text variant="titleMedium" style={styles.clock}>
      {onlineText(now - since)}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  column: { gap: 2 },
  step: { flex: 1 },
  clock: { fontWeight: '700', fontVariant: ['tabular-nums'] },
});
