import { StyleSheet, View } from 'react-native';

import type { BadgeContent } from './labels';
import { StatusBadge } from './StatusBadge';

/** One badge per content, keyed by position, for a hero card's badge row or a row of their own. */
export function statusBadges(contents: readonly BadgeContent[]) {
  return contents.map((content, index) => (
    <StatusBadge key={index} label={content.label} positive={content.positive} />
  ));
}

/** Badges side by side, wrapping onto a new line where the row is full. */
export function StatusBadgeRow({ badges }: { badges: readonly BadgeContent[] }) {
  return <View style={styles.row}>{statusBadges(badges)}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
