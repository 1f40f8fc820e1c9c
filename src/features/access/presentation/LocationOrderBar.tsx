/*
 * Lays out the order switch and the refresh button above the location list. It holds no state: the
 * parent supplies the order and the busy flag and handles both callbacks.
 */
import { StyleSheet, View } from 'react-native';

import type { LocationOrder } from '@/features/access/application/locationLatency';
import { TovrinBusyButton } from '@/shared/display/TovrinBusyButton';
import { TovrinSegmentedButtons } from '@/shared/display/TovrinSegmentedButtons';

import { locationOrderChoices } from './serverSelectionRules';

export interface LocationOrderBarProps {
  order: LocationOrder;
  onOrder: (order: LocationOrder) => void;
  /** A record or a measurement is on its way. */
  busy: boolean;
  onRefresh: () => void;
}

/** Above the location cards: their order and the refresh of the record and its latencies. */
export function LocationOrderBar({ order, onOrder, busy, onRefresh }: LocationOrderBarProps) {
  return (
    <View style={styles.row}>
      <View style={styles.order}>
        <TovrinSegmentedButtons
          label="Порядок локаций"
          value={order}
          choices={locationOrderChoices}
          onChange={onOrder}
        />
      </View>
      <TovrinBusyButton
        label="Обновить"
        mode="outlined"
        icon="refresh"
        busy={busy}
        onPress={onRefresh}
        style={styles.refresh}
      />
    </View>
  );
}

/**
 * Both parts share a row from a width of 368 (240 + 8 + 120); below that the button wraps under
 * the switch. Spare width is split 2 to 1: at 668 the extra 300 makes them 440 and 220.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  order: { flexGrow: 2, flexBasis: 240 },
  refresh: { flexGrow: 1, flexBasis: 120 },
});
