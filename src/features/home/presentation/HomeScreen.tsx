import { useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/utils/appFormatters';
import type { Observable } from '@/core/utils/observable';
import type { ConnectionController } from '@/features/access/application/connectionController';
import type { ConnectPanel } from '@/features/access/presentation/connectButtonPress';
import { ConnectButton } from '@/features/access/presentation/ConnectButton';
import { useConnectButton } from '@/features/access/presentation/useConnectButton';
import {
  locationFlag,
  locationSubtitle,
  locationTitle,
} from '@/features/access/application/locationRules';
import { OfflineNotice, type OfflineNoticeSource } from '@/shared/display/OfflineNotice';
import { RenewDialog } from '@/shared/display/RenewDialog';
import { runInBackground } from '@/shared/background';
import { ScreenColumn } from '@/shared/display/ScreenColumn';
import { StatusBadgeRow, statusBadges } from '@/shared/display/StatusBadges';
import { useThemedStyles } from '@/shared/display/theme';
import {
  TovrinAppBar,
  TovrinActionButton,
  TovrinHeroCard,
  TovrinInfoRow,
  TovrinModeCard,
  TovrinSectionTitle,
} from '@/shared/display';
import {
  connectionModeBadge,
  connectionStatusBadge,
  profileAccessBadge,
  profileAccountBadge,
  profileSubscriptionBadge,
} from '@/shared/display/labels';
import { useConnection } from '@/shared/hooks/useConnection';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';

import { subscriptionNotice, heroTexts, modeCard, type HomeProfile } from './homeRules';
import { liveStatus } from './liveStatusRules';
import { LiveStatusLine } from './LiveStatusLine';

/** What the home screen reads of the sign-in state. */
export type HomeSession = Observable & { readonly profile: HomeProfile | null | undefined };

/**
 * What the home screen reads and calls of the connection; the journal's newest line is the step
 * shown while connecting.
 */
export type HomeConnection = ConnectPanel &
  Pick<
    ConnectionController,
    'settings' | 'journal' | 'currentNetwork' | 'setManualMode' | 'setSmartMode'
  >;

export interface HomeScreenProps {
  sessionController: HomeSession;
  connectionController: HomeConnection;
  offlineRecovery: OfflineNoticeSource;
  navigation: Pick<Navigation, 'push'>;
}

const infoLabelWidth = 110;

/** The first tab: account and connection state, one-press connect, location and mode. */
export function HomeScreen({
  sessionController,
  connectionController: connection,
  offlineRecovery,
  navigation,
}: HomeScreenProps) {
  const themed = useThemedStyles();
  useObservable(sessionController);
  const shown = useConnection(connection, ({ state, settings, journal, currentNetwork }) => ({
    status: state.status,
    currentServer: state.currentServer,
    connectedSince: state.connectedSince,
    traffic: state.traffic,
    mode: settings.mode,
    journalStep: journal.newest(1)[0]?.message,
    networkLabel: currentNetwork.label,
  }));
  const theme = useTheme();
  const [renewVisible, setRenewVisible] = useState(false);
  // The hero with the connect button is drawn first and the cards below it straight after, so the
  // first screen of a start can be used without waiting for all of it.
  const detailsDrawn = useDeferredValue(true, false);

  const button = useConnectButton(connection, () => setRenewVisible(true));

  const profile = sessionController.profile ?? undefined;
  const { status, currentServer, mode } = shown;
  const hero = heroTexts(profile);
  const notice = subscriptionNotice(profile);
  const card = modeCard(mode);
  // Opened on top, so that Back returns home.
  const go = (path: string) => navigation.push(path);

  const onModeAction = () =>
    runInBackground(
      card.switchTo === 'manual' ? connection.setManualMode() : connection.setSmartMode(),
    );

  return (
    <View style={themed.screen}>
      <TovrinAppBar
        title="Tovrin"
        action={{ icon: 'account-circle-outline', label: 'Профиль', onPress: () => go('/profile') }}
      />
      <ScreenColumn>
        <OfflineNotice recovery={offlineRecovery} />
        {notice !== undefined ? (
          <Card style={themed.card} mode="contained" testID="subscription-notice">
            <Card.Content style={styles.notice}>
              <View style={styles.noticeHeader}>
                <Icon source={notice.icon} size={24} color={theme.colors.primary} />
                <Text variant="titleMedium" style={styles.bold}>
                  {notice.heading}
                </Text>
              </View>
              <Text variant="bodyMedium">{notice.text}</Text>
              <TovrinActionButton
                mode="contained"
                icon="medal-outline"
                onPress={() => go('/subscription')}
              >
                {notice.buttonLabel}
              </TovrinActionButton>
            </Card.Content>
          </Card>
        ) : null}

        <TovrinHeroCard
          title={hero.title}
          subtitle={hero.subtitle}
          badges={statusBadges([
            profileAccessBadge(profile),
            profileSubscriptionBadge(profile),
            connectionStatusBadge(status),
          ])}
          actions={[
            <ConnectButton key="connect" button={button} style={styles.heroButton} />,
            <TovrinActionButton
              key="open"
              icon="tune"
              onPress={() => go('/access')}
              style={styles.heroButton}
            >
              Открыть подключение
            </TovrinActionButton>,
          ]}
        />

        {detailsDrawn ? (
          <>
            <TovrinSectionTitle
              title="Сейчас"
              subtitle="Основное состояние подключения и выбранная локация."
            />
            <Card style={themed.card} mode="contained" testID="now-card">
              <Card.Content style={styles.nowCard}>
                <StatusBadgeRow
                  badges={[
                    connectionStatusBadge(status),
                    profileAccountBadge(profile),
                    connectionModeBadge(mode),
                  ]}
                />
                <LiveStatusLine
                  live={liveStatus({
                    status,
                    connectedSince: shown.connectedSince,
                    traffic: shown.traffic,
                    journalStep: shown.journalStep,
                  })}
                />
                <TovrinInfoRow
                  label="Локация"
                  value={locationTitle(currentServer)}
                  flag={locationFlag(currentServer)}
                  labelWidth={infoLabelWidth}
                />
                <TovrinInfoRow
                  label="Маршрут"
                  value={locationSubtitle(currentServer)}
                  labelWidth={infoLabelWidth}
                />
                <TovrinInfoRow
                  label="Сеть"
                  value={shown.networkLabel}
                  labelWidth={infoLabelWidth}
                />
                <TovrinInfoRow
                  label="Доступ до"
                  value={AppFormatters.dateTime(profile?.paidUntil)}
                  labelWidth={infoLabelWidth}
                />
              </Card.Content>
            </Card>

            <TovrinSectionTitle
              title="Режим"
              subtitle="Выберите автоматический или ручной сценарий подключения."
            />
            <TovrinModeCard
              title={card.title}
              description={card.description}
              icon={card.icon}
              actionLabel={card.actionLabel}
              onAction={onModeAction}
            />
          </>
        ) : null}
      </ScreenColumn>
      <RenewDialog
        visible={renewVisible}
        onLater={() => setRenewVisible(false)}
        onRenew={() => {
          setRenewVisible(false);
          go('/subscription');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: 10 },
  noticeHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: '700' },
  heroButton: { flexGrow: 1, flexBasis: 220 },
  nowCard: { gap: 10 },
});
