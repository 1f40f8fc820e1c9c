/*
 * Draws the settings card that tells how Android runs the VPN and leads to the system's VPN
 * settings. The report is the only source of what is shown: when it notifies, the card renders
 * again and passes the current state through the text rules. The card changes no setting itself;
 * its button asks the system to open a page, and a failure goes back to the owner through a
 * callback.
 */
import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { Observable } from '@/core/utils/observable';
import type { AlwaysOnVpn } from '@/core/vpn/alwaysOnVpnReport';
import type { SystemVpnSettings } from '@/platform/vpnSettings';
import { runInBackground } from '@/shared/background';
import { TovrinActionButton, TovrinInfoRow, TovrinSectionTitle } from '@/shared/display';
import { useThemedStyles } from '@/shared/display/theme';
import { useObservable } from '@/shared/hooks/useObservable';

import {
  alwaysOnExplained,
  alwaysOnNote,
  alwaysOnRows,
  lockdownExplained,
  vpnSettingsUnavailable,
} from './alwaysOnRules';

/** How Android runs the VPN, as the settings screen reads it. */
export type AlwaysOnSource = Observable & { readonly state: AlwaysOnVpn | undefined };

export interface AlwaysOnCardProps {
  /**
   * Must notify its listeners after the state changes, or the card keeps showing the old rows.
   */
  report: AlwaysOnSource;
  vpnSettings: SystemVpnSettings;
  /**
   * Called only when the settings page did not open; the card has no place of its own for the
   * message.
   */
  showMessage: (text: string) => void;
}

/**
 * Always-on VPN and lockdown: how the system runs Tovrin VPN now, what each switch does, and the
 * way to the system's VPN settings, where only the user can change them.
 */
export function AlwaysOnCard({ report, vpnSettings, showMessage }: AlwaysOnCardProps) {
  // Subscribes the card to the report. The state is read straight from the object below, so
  // without this a new report would not redraw anything.
  useObservable(report);
  const themed = useThemedStyles();
  const theme = useTheme();
  // Undefined when there is nothing to add, and then no text element is drawn.
  const note = alwaysOnNote(report.state);

  const openSettings = async () => {
    // A page that cannot be opened is told by a false answer, not by an exception, so the answer
    // has to be checked.
    if (!(await vpnSettings.open())) showMessage(vpnSettingsUnavailable);
  };

  return (
    <>
      <TovrinSectionTitle
        title="Постоянное подключение"
        subtitle="Android может сам держать Tovrin VPN включённым."
      />
      <Card mode="contained" style={themed.card} testID="always-on-card">
        <Card.Content style={styles.content}>
          {alwaysOnRows(report.state).map((row) => (
            <TovrinInfoRow key={row.label} label={row.label} value={row.value} labelWidth={170} />
          ))}
          {note !== undefined ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {note}
            </Text>
          ) : null}
          <Text variant="bodyMedium">{alwaysOnExplained}</Text>
          <Text variant="bodyMedium">{lockdownExplained}</Text>
          <TovrinActionButton icon="cog-outline" onPress={() => runInBackground(openSettings())}>
            Открыть настройки VPN
          </TovrinActionButton>
        </Card.Content>
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
});
