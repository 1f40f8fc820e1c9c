/*
 * Shows the access status, the choice between smart and manual mode, and the list of locations,
 * with a details sheet for one of them on request. What it displays comes from the connection and
 * the latency object; a press calls one of these, and the changed state comes back through the
 * hooks and redraws the screen. The choice of location is therefore not stored here. Local state
 * covers only the opened sheet and the pull-to-refresh spinner. Asynchronous work started by a
 * press goes through runInBackground, because the press handlers do not wait for it.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text, useTheme } from 'react-native-paper';

import type { AccessServerInfo } from '@/core/models/accessInfo';
import type { ConnectionController } from '@/features/access/application/connectionController';
import type { LocationLatency } from '@/features/access/application/locationLatency';
import { locationSubtitle } from '@/features/access/application/locationRules';
import type { ConnectionMode } from '@/core/models/connectionMode';
import { ScreenColumn } from '@/shared/display/ScreenColumn';
import { StatusBadgeRow } from '@/shared/display/StatusBadges';
import { useThemedStyles } from '@/shared/display/theme';
import { TovrinBackAction } from '@/shared/display/TovrinBackAction';
import type { Clipboard } from '@/platform/clipboard';
import { runInBackground } from '@/shared/background';
import { TovrinActionButton, TovrinInfoRow } from '@/shared/display';
import { accessBadge, accessSubscriptionBadge, connectionModeBadge } from '@/shared/display/labels';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { useConnection } from '@/shared/hooks/useConnection';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';
import { OfflineNotice, type OfflineNoticeSource } from '@/shared/display/OfflineNotice';

import { LocationOrderBar } from './LocationOrderBar';
import { ModeChoiceCard } from './ModeChoiceCard';
import { ServerCard } from './ServerCard';
import { ServerDetailsSheet, serverInfoLabelWidth } from './ServerDetailsSheet';
import {
  chosenServerMessage,
  latencyContent,
  selectionHeaderRows,
  serverCard,
  serverSheet,
  serverSheetFacts,
  type ServerSheetFacts,
} from './serverSelectionRules';

/** What the location list reads and calls of the connection. */
export type LocationsConnection = Pick<
  ConnectionController,
  'state' | 'settings' | 'loadAccess' | 'selectServer' | 'setSmartMode' | 'setManualMode'
>;

export interface ServerSelectionScreenProps {
  connectionController: LocationsConnection;
  latency: LocationLatency;
  clipboard: Clipboard;
  offlineRecovery: OfflineNoticeSource;
  navigation: Pick<Navigation, 'back'>;
}

/** The location list, pushed on top of the connection screen. */
export function ServerSelectionScreen({
  connectionController: connection,
  latency,
  clipboard,
  offlineRecovery,
  navigation,
}: ServerSelectionScreenProps) {
  const themed = useThemedStyles();
  // Takes values from both halves of the connection, its state and its settings. The list below
  // comes from allServers, so disabled locations appear too and are only barred from being chosen.
  const { accessInfo, currentServer, servers, isLoadingAccess, mode } = useConnection(
    connection,
    ({ state, settings }) => ({
      accessInfo: state.accessInfo,
      currentServer: state.currentServer,
      servers: state.allServers,
      isLoadingAccess: state.isLoadingAccess,
      mode: settings.mode,
    }),
  );
  // The result is ignored on purpose: order, isMeasuring, ordered and latencyOf are read straight
  // from the object during render, and this subscription is what makes the screen render again
  // when they change.
  useObservable(latency);
  const theme = useTheme();
  // The message view is placed in one of two spots: in the footer of the sheet while that is open,
  // otherwise on the screen itself, so the sheet does not cover it.
  const message = useTransientMessage();
  // Undefined means the sheet is closed. The facts are frozen at opening, but the mode is
  // deliberately not among them: it is passed to serverSheet live on each render.
  const [details, setDetails] = useState<
    { server: AccessServerInfo; facts: ServerSheetFacts } | undefined
  >(undefined);

  // Separate from isLoadingAccess, so the pull spinner turns only for a pull. A refresh from the
  // order bar shows as busy there instead.
  const [refreshing, setRefreshing] = useState(false);

  // On opening, and for each new record: the 30 s limit keeps this from measuring over and over.
  useEffect(() => runInBackground(latency.measure(servers)), [latency, servers]);

  const goBack = () => navigation.back('/access');
  // Only "smart" leads to smart mode; the other choice falls through to manual.
  const chooseMode = (chosen: ConnectionMode) =>
    runInBackground(chosen === 'smart' ? connection.setSmartMode() : connection.setManualMode());
  // Used by the cards and by the sheet. The selection is started and not awaited, so the message
  // appears right at the press.
  const choose = (server: AccessServerInfo) => {
    runInBackground(connection.selectServer(server.code));
    message.show(chosenServerMessage(server));
  };
  // Handles its own failure, so callers need no catch. The return after the failure message
  // matters: without it the success message would follow at once and replace the true outcome.
  const copyText = async (text: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      message.show('Не удалось скопировать ссылку');
      return;
    }
    message.show('Ссылка локации скопирована');
  };
  /** A fresh record, then its locations measured again where their figures are older than 30 s. */
  const refresh = async () => {
    // The load must finish first, because it may bring other locations. The list is then read from
    // connection.state and not from the servers variable, which still holds the value of the
    // render in which this function was created.
    await connection.loadAccess();
    await latency.measure(connection.state.allServers);
  };
  // The finally clears the spinner after a failed refresh as well; otherwise it would keep
  // turning. A failure still travels on to runInBackground.
  const pullToRefresh = () => {
    setRefreshing(true);
    runInBackground(refresh().finally(() => setRefreshing(false)));
  };
  // Compares with the location that is current at the press. For example, a sheet opened on the
  // current location keeps its "Текущая" badge even if another one becomes current meanwhile.
  const showServerDetails = (server: AccessServerInfo) =>
    setDetails({ server, facts: serverSheetFacts(server, currentServer) });

  return (
    <View style={themed.screen}>
      <Appbar.Header style={themed.appBar}>
        <TovrinBackAction onPress={goBack} />
        <Appbar.Content title="Локации" />
      </Appbar.Header>
      <ScreenColumn
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pullToRefresh} />}
      >
        <OfflineNotice recovery={offlineRecovery} />
        <Card mode="contained" style={themed.card} testID="locations-header">
          <Card.Content style={styles.cardContent}>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              Выберите страну или сервер для подключения.
            </Text>
            <StatusBadgeRow
              badges={[
                accessBadge(accessInfo),
                accessSubscriptionBadge(accessInfo),
                connectionModeBadge(mode),
              ]}
            />
            {selectionHeaderRows({
              currentServer,
              currentLocationSubtitle: locationSubtitle(currentServer),
              expiresAt: accessInfo?.expiresAt,
            }).map((row) => (
              <TovrinInfoRow
                key={row.label}
                label={row.label}
                value={row.value}
                labelWidth={serverInfoLabelWidth}
              />
            ))}
          </Card.Content>
        </Card>

        <ModeChoiceCard heading="Режим работы" mode={mode} onChoose={chooseMode} />

        {servers.length > 0 ? (
          <>
            <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
              Доступные локации
            </Text>
            <LocationOrderBar
              order={latency.order}
              onOrder={(order) => latency.setOrder(order)}
              busy={latency.isMeasuring || isLoadingAccess}
              onRefresh={() => runInBackground(refresh())}
            />
            {latency.ordered(servers).map((server, index) => (
              <ServerCard
                key={`${index}:${server.code}`}
                content={serverCard(server, currentServer)}
                latency={latencyContent(latency.latencyOf(server.code))}
                onChoose={() => choose(server)}
                onDetails={() => showServerDetails(server)}
                onCopy={(link) => runInBackground(copyText(link))}
              />
            ))}
          </>
        ) : (
          <Card mode="contained" style={themed.card}>
            <Card.Content style={[styles.cardContent, styles.empty]}>
              <Icon source="earth-off" size={40} color={theme.colors.onSurfaceVariant} />
              <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
                Локации пока недоступны
              </Text>
              <Text variant="bodyMedium" style={styles.centredText}>
                Попробуйте обновить данные подключения. Когда серверы будут доступны, они появятся
                здесь.
              </Text>
              <TovrinActionButton
                mode="contained"
                icon="refresh"
                onPress={() => runInBackground(connection.loadAccess())}
              >
                Обновить
              </TovrinActionButton>
            </Card.Content>
          </Card>
        )}
      </ScreenColumn>
      {details !== undefined ? (
        <ServerDetailsSheet
          content={serverSheet(details.server, details.facts, mode)}
          linkText={details.facts.linkText}
          onChoose={() => {
            // Closing comes first, so the message from choose appears on the screen behind. The
            // details.server used next is still the chosen one, since setDetails does not change
            // the value this closure holds.
            setDetails(undefined);
            choose(details.server);
          }}
          onCopy={(link) => runInBackground(copyText(link))}
          onDismiss={() => setDetails(undefined)}
          message={message.view}
        />
      ) : (
        message.view
      )}
    </View>
  );
}

/**
 * Only the spacing and alignment special to this screen; card and screen colours come from the
 * themed styles.
 */
const styles = StyleSheet.create({
  cardContent: { gap: 10 },
  bold: { fontWeight: '700' },
  empty: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
});
