/*
 * Draws the control panel of the connection from a selection of the controller's values and turns
 * presses into calls on that controller. useConnection supplies the values, connectionScreenView
 * chooses between loading, error and the panel, and only the chosen body is built. Presses that
 * change the connection are started through runInBackground without waiting, and their effect
 * comes back as new values for the next render. Other presses push a route, open the renewal
 * dialog, or copy or open a link; the last two report through a transient message.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, useTheme } from 'react-native-paper';

import type { ConnectionController } from '@/features/access/application/connectionController';
import {
  locationFlag,
  locationSubtitle,
  locationTitle,
} from '@/features/access/application/locationRules';
import type { ConnectionMode } from '@/core/models/connectionMode';
import { ScreenColumn } from '@/shared/display/ScreenColumn';
import { StatusBadgeRow, statusBadges } from '@/shared/display/StatusBadges';
import { useThemedStyles } from '@/shared/display/theme';
import type { Clipboard } from '@/platform/clipboard';
import type { SecureWindow } from '@/platform/secureWindow';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { runInBackground } from '@/shared/background';
import {
  TovrinActionButton,
  TovrinHeroCard,
  TovrinInfoRow,
  TovrinSectionTitle,
} from '@/shared/display';
import {
  accessBadge,
  accessSubscriptionBadge,
  connectionModeBadge,
  connectionStatusBadge,
  reconnectAction,
} from '@/shared/display/labels';
import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import { OfflineNotice, type OfflineNoticeSource } from '@/shared/display/OfflineNotice';
import { RenewDialog } from '@/shared/display/RenewDialog';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { useConnection } from '@/shared/hooks/useConnection';
import type { Navigation } from '@/shared/navigation';

import { AutoBehaviourCard } from './AutoBehaviourCard';
import { ConnectButton } from './ConnectButton';
import type { ConnectPanel } from './connectButtonPress';
import {
  connectionScreenView,
  launchableLink,
  recentEventCount,
  recentEventLines,
  stateCardRows,
  technicalBlock,
  type CopyLabel,
} from './connectionRules';
import { ModeChoiceCard } from './ModeChoiceCard';
import { RecentEventsCard } from './RecentEventsCard';
import { TechnicalDataCard } from './TechnicalDataCard';
import { useConnectButton } from './useConnectButton';

/** What the connection screen reads and calls of the connection. */
export type PanelConnection = ConnectPanel &
  Pick<
    ConnectionController,
    | 'settings'
    | 'journal'
    | 'health'
    | 'currentNetwork'
    | 'reconnect'
    | 'setSmartMode'
    | 'setManualMode'
    | 'setAutoSwitchOnNetworkChange'
    | 'setFallbackEnabled'
    | 'setShowDetailedLogs'
  >;

export interface ConnectionScreenProps {
  connectionController: PanelConnection;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  /** Kept secure while the outside-client link is shown as a QR code. */
  secureWindow: SecureWindow;
  offlineRecovery: OfflineNoticeSource;
  /**
   * Only push is asked for, so this screen can open another one but has no means to go back or
   * replace itself.
   */
  navigation: Pick<Navigation, 'push'>;
}

/** Where the location list is pushed, on top of this screen. */
const serverSelectionPath = '/access/locations';

/**
 * One label width for all rows of the state card, so that their values start at the same column.
 */
const infoLabelWidth = 96;

/** The connection tab: the full control panel of the tunnel. */
export function ConnectionScreen({
  connectionController: connection,
  clipboard,
  urlLauncher,
  secureWindow,
  offlineRecovery,
  navigation,
}: ConnectionScreenProps) {
  const themed = useThemedStyles();
  // Picks out what the panel shows. A new value for the panel belongs in this selection: read
  // straight from connection in the markup, it would bypass the hook that ties rendering to
  // changes of the connection.
  const shown = useConnection(
    connection,
    ({ state, settings, journal, health, currentNetwork }) => ({
      accessInfo: state.accessInfo,
      status: state.status,
      isBusy: state.isBusy,
      isLoadingAccess: state.isLoadingAccess,
      lastError: state.lastError,
      currentServer: state.currentServer,
      traffic: state.traffic,
      switches: {
        autoSwitchOnNetworkChange: settings.autoSwitchOnNetworkChange,
        fallbackEnabled: settings.fallbackEnabled,
        showDetailedLogs: settings.showDetailedLogs,
      },
      mode: settings.mode,
      recentEntries: journal.newest(recentEventCount),
      healthFailures: health.failures,
      networkLabel: currentNetwork.label,
    }),
  );
  const theme = useTheme();
  const message = useTransientMessage();
  const [renewVisible, setRenewVisible] = useState(false);
  // Held by the screen and not by the tile, because the tile is unmounted whenever the loading or
  // error view takes the place of the panel; the flag outlasts that.
  const [technicalExpanded, setTechnicalExpanded] = useState(false);

  // The hook calls back when a press needs a renewal first. It opens the same dialog as the
  // reconnect button does.
  const button = useConnectButton(connection, () => setRenewVisible(true));

  const { accessInfo, status, isBusy, lastError, currentServer } = shown;
  // Passes on whether a record exists, not what it says. A record without access therefore still
  // gets the panel, where the connect button can offer the renewal.
  const view = connectionScreenView({
    hasAccessInfo: accessInfo !== undefined,
    isLoadingAccess: shown.isLoadingAccess,
    lastError,
  });

  // Names the copied text only after the clipboard has taken it. A refusal is caught here, and the
  // return keeps the success message from replacing the failure one. The label 'Ручная ссылка'
  // gives 'Ручная ссылка скопирована'; the verb is feminine, so a new label has to be a feminine
  // noun phrase to fit.
  const copyText = async (text: string, label: CopyLabel) => {
    try {
      await clipboard.setText(text);
    } catch {
      message.show('Не удалось скопировать ссылку');
      return;
    }
    message.show(`${label} скопирована`);
  };

  // An unusable link, a launcher that answers false and one that throws all leave opened false and
  // end in the same message. Success shows nothing.
  const openInHapp = async (raw: string) => {
    const link = launchableLink(raw);
    let opened = false;
    // Text such as 'просто текст' yields no launchable link, so the launcher is not called for it
    // at all.
    if (link !== undefined) {
      try {
        opened = await urlLauncher.openUrl(link);
      } catch {
        opened = false;
      }
    }
    if (!opened) message.show('Не удалось открыть happ');
  };

  const openServerSelection = () => navigation.push(serverSelectionPath);
  const chooseMode = (mode: ConnectionMode) =>
    runInBackground(mode === 'smart' ? connection.setSmartMode() : connection.setManualMode());

  // A missing record compares as false here, so reconnecting without one is treated like having no
  // access.
  const hasAccess = accessInfo?.access === true;
  // Without access the press only opens the dialog; the controller is not called, so the tunnel
  // stays as it is.
  const onReconnectPressed = () => {
    if (reconnectAction(hasAccess) === 'reconnect') runInBackground(connection.reconnect());
    else setRenewVisible(true);
  };
  const onRenew = () => {
    // Closed before the push, so that the dialog is not still open when the user comes back to
    // this screen.
    setRenewVisible(false);
    navigation.push('/subscription');
  };

  let body: ReactNode;
  if (view === 'loading') {
    body = <LoadingView />;
  } else if (view === 'error') {
    // The error text is optional by type, hence the empty fallback. Retrying changes nothing here
    // directly: the view switches when the controller reports the new load.
    body = (
      <LoadErrorView
        text={lastError ?? ''}
        onRetry={() => runInBackground(connection.loadAccess())}
      />
    );
  } else {
    // Both buttons that open the locations are disabled without a record. The reconnect button
    // goes by isBusy instead, and the connect button by its own enabled flag.
    const hasRecord = accessInfo !== undefined;
    // The controller itself is handed to the switch card as its choices, which works because the
    // card calls the setters as its methods. The state rows are keyed by label, so stateCardRows
    // must not return the same label twice. The technical tile is toggled from the previous value,
    // so two quick presses cancel out even if no render comes between them.
    body = (
      <ScreenColumn>
        <OfflineNotice recovery={offlineRecovery} />
        <TovrinHeroCard
          title="Управление подключением"
          subtitle="Подключайтесь, выбирайте локацию и следите за состоянием Tovrin."
          badges={statusBadges([
            connectionStatusBadge(status),
            accessBadge(accessInfo),
            accessSubscriptionBadge(accessInfo),
          ])}
          actions={[
            <ConnectButton
              key="connect"
              button={button}
              style={styles.heroButton}
              testID="connect-button"
            />,
            <TovrinActionButton
              style={styles.heroButton}
              key="reconnect"
              icon="sync"
              disabled={isBusy}
              onPress={onReconnectPressed}
            >
              Переподключить
            </TovrinActionButton>,
            <TovrinActionButton
              style={styles.heroButton}
              key="locations"
              icon="earth"
              disabled={!hasRecord}
              onPress={openServerSelection}
            >
              Локации
            </TovrinActionButton>,
          ]}
        />

        <TovrinSectionTitle
          title="Состояние"
          subtitle="Текущий статус, локация и основные действия."
        />
        <Card mode="contained" style={themed.card} testID="state-card">
          <Card.Content style={styles.stateCard}>
            <StatusBadgeRow
              badges={[
                connectionStatusBadge(status),
                connectionModeBadge(shown.mode),
                accessSubscriptionBadge(accessInfo),
              ]}
            />
            {stateCardRows({
              currentLocationTitle: locationTitle(currentServer),
              currentLocationFlag: locationFlag(currentServer),
              currentLocationSubtitle: locationSubtitle(currentServer),
              networkLabel: shown.networkLabel,
              healthFailures: shown.healthFailures,
              accessInfo,
              traffic: shown.traffic,
            }).map((row) => (
              <TovrinInfoRow
                key={row.label}
                label={row.label}
                value={row.value}
                flag={row.flag}
                labelWidth={infoLabelWidth}
              />
            ))}
            {lastError !== undefined ? (
              <Text style={[styles.error, { color: theme.colors.error }]}>{lastError}</Text>
            ) : null}
          </Card.Content>
        </Card>

        <TovrinSectionTitle
          title="Режим и локации"
          subtitle="Tovrin должен быть понятным: можно доверить маршрут приложению или выбрать локацию вручную."
        />
        <ModeChoiceCard heading="Режим подключения" mode={shown.mode} onChoose={chooseMode}>
          <TovrinActionButton
            mode="contained"
            icon="earth"
            disabled={!hasRecord}
            onPress={openServerSelection}
          >
            Открыть локации
          </TovrinActionButton>
        </ModeChoiceCard>

        <TovrinSectionTitle
          title="Автоповедение"
          subtitle="Что Tovrin делает сам. Эти настройки сохраняются между запусками."
        />
        <AutoBehaviourCard settings={shown.switches} choices={connection} run={runInBackground} />

        <TovrinSectionTitle
          title="Последние события"
          subtitle="Полный журнал вынесен в отдельный экран, а здесь только краткая сводка."
        />
        <RecentEventsCard
          lines={recentEventLines(shown.recentEntries)}
          onOpenJournal={() => navigation.push('/logs')}
        />

        <TechnicalDataCard
          block={technicalBlock(accessInfo)}
          expanded={technicalExpanded}
          onToggle={() => setTechnicalExpanded((expanded) => !expanded)}
          onOpenInHapp={(link) => runInBackground(openInHapp(link))}
          onCopy={(text, label) => runInBackground(copyText(text, label))}
          secureWindow={secureWindow}
        />
      </ScreenColumn>
    );
  }

  // Only the body depends on the view. The dialog and the message are drawn beside it, so either
  // one stays up when a load turns the panel into another view.
  return (
    <View style={themed.screen}>
      <Appbar.Header style={themed.appBar}>
        <Appbar.Content title="Подключение" />
      </Appbar.Header>
      {body}
      <RenewDialog
        visible={renewVisible}
        onLater={() => setRenewVisible(false)}
        onRenew={onRenew}
      />
      {message.view}
    </View>
  );
}

/**
 * Each hero button asks for a width of 200 and shares what is left over equally: three in one row
 * of 660, gaps aside, get 220 each.
 */
const styles = StyleSheet.create({
  heroButton: { flexGrow: 1, flexBasis: 200 },
  stateCard: { gap: 10 },
  error: { fontWeight: '600' },
});
