import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Divider } from 'react-native-paper';

import type { Observable } from '@/core/utils/observable';
import type { ConnectionController } from '@/features/access/application/connectionController';
import { locationSubtitle, locationTitle } from '@/features/access/application/locationRules';
import type { Clipboard } from '@/platform/clipboard';
import type { UrlLauncher } from '@/platform/urlLauncher';
import type { SystemVpnSettings } from '@/platform/vpnSettings';
import { runInBackground } from '@/shared/background';
import {
  TovrinActionButton,
  TovrinHeroCard,
  TovrinInfoRow,
  TovrinNavTile,
  TovrinSectionTitle,
} from '@/shared/display';
import { accountCardBadges } from '@/shared/display/labels';
import { OfflineNotice, type OfflineNoticeSource } from '@/shared/display/OfflineNotice';
import { ScreenColumn } from '@/shared/display/ScreenColumn';
import { StatusBadgeRow, statusBadges } from '@/shared/display/StatusBadges';
import { useThemedStyles, type ThemedStyles } from '@/shared/display/theme';
import { useConfirmedSignOut } from '@/shared/display/useConfirmedSignOut';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { useConnection } from '@/shared/hooks/useConnection';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';
import {
  buildTimeSupportContacts,
  openSupport,
  type SupportContacts,
} from '@/shared/support/supportContact';

import {
  accountRows,
  documentLinks,
  heroBadges,
  profileSummary,
  quickLinks,
  stateBadges,
  stateRows,
  type InfoLine,
  type NavLink,
  type SettingsProfile,
} from './settingsRules';
import { AlwaysOnCard, type AlwaysOnSource } from './AlwaysOnCard';
import { AppearanceCard, type AppearanceChoice } from './AppearanceCard';
import { SwitchRow } from './SwitchRow';

/** What the settings screen reads and calls of the sign-in state. */
export type SettingsSession = Observable & {
  readonly profile: SettingsProfile | null | undefined;
  logout(): Promise<void>;
};

/** What the settings screen reads and calls of the connection, the channel tests included. */
export type SettingsConnection = Pick<
  ConnectionController,
  | 'state'
  | 'settings'
  | 'health'
  | 'currentNetwork'
  | 'setSmartMode'
  | 'setManualMode'
  | 'setAutoSwitchOnNetworkChange'
  | 'setFallbackEnabled'
  | 'setShowDetailedLogs'
  | 'registerHealthFailure'
  | 'registerHealthSuccess'
>;

export interface SettingsScreenProps {
  sessionController: SettingsSession;
  connectionController: SettingsConnection;
  clipboard: Clipboard;
  offlineRecovery: OfflineNoticeSource;
  appearance: AppearanceChoice;
  /** How Android runs the VPN, while the tunnel is up. */
  alwaysOnVpn: AlwaysOnSource;
  vpnSettings: SystemVpnSettings;
  /** Opens the support chat or a letter outside the app. */
  urlLauncher: UrlLauncher;
  /** Defaults to the build-time support contacts. */
  supportContacts?: SupportContacts;
  navigation: Pick<Navigation, 'push'>;
}

const infoLabelWidth = 110;

function infoRows(lines: readonly InfoLine[]): ReactNode {
  return lines.map((line) => (
    <TovrinInfoRow
      key={line.label}
      label={line.label}
      value={line.value}
      labelWidth={infoLabelWidth}
    />
  ));
}

/** Card content whose entries are separated by thin dividers. */
function dividedCard(
  cardStyle: ThemedStyles['card'],
  entries: readonly ReactNode[],
  testID?: string,
): ReactNode {
  return (
    <Card mode="contained" style={cardStyle} testID={testID}>
      <Card.Content style={styles.dividedCard}>
        {entries.map((entry, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider /> : null}
            {entry}
          </Fragment>
        ))}
      </Card.Content>
    </Card>
  );
}

/**
 * The connection switches, a short state summary, the account, quick links, support and the
 * documents. Stateless: every value is read from the session and the connection's pieces at each
 * drawing, and a switch shows the stored value once the settings have announced it.
 */
export function SettingsScreen({
  sessionController: session,
  connectionController: connection,
  clipboard,
  offlineRecovery,
  navigation,
  appearance,
  alwaysOnVpn,
  vpnSettings,
  urlLauncher,
  supportContacts = buildTimeSupportContacts,
}: SettingsScreenProps) {
  const themed = useThemedStyles();
  useObservable(session);
  const shown = useConnection(connection, ({ state, settings, health, currentNetwork }) => ({
    status: state.status,
    accessInfo: state.accessInfo,
    currentServer: state.currentServer,
    mode: settings.mode,
    autoSwitchOnNetworkChange: settings.autoSwitchOnNetworkChange,
    fallbackEnabled: settings.fallbackEnabled,
    showDetailedLogs: settings.showDetailedLogs,
    localPort: health.localPort,
    healthFailures: health.failures,
    networkLabel: currentNetwork.label,
  }));
  const message = useTransientMessage();
  const signOut = useConfirmedSignOut(
    () => session.logout(),
    () => connection.state.status,
  );
  const profile = session.profile;

  const open = (link: NavLink) => navigation.push(link.path);
  const navTile = (link: NavLink) => (
    <TovrinNavTile
      key={link.path}
      icon={link.icon}
      title={link.title}
      subtitle={link.subtitle}
      onPress={() => open(link)}
    />
  );

  const copyProfileSummary = async (shown: SettingsProfile | null | undefined) => {
    try {
      await clipboard.setText(profileSummary(shown));
    } catch {
      message.show('Не удалось скопировать сведения о профиле');
      return;
    }
    message.show('Сводка профиля скопирована');
  };

  const switches = [
    <SwitchRow
      key="smart"
      title="Умный режим Tovrin"
      subtitle="Tovrin сам выбирает подходящий маршрут. При отключении локация выбирается вручную."
      value={shown.mode === 'smart'}
      onValueChange={(on) =>
        runInBackground(on ? connection.setSmartMode() : connection.setManualMode())
      }
    />,
    <SwitchRow
      key="auto-switch"
      title="Автопереключение при смене сети"
      subtitle="Если сеть меняется во время активного подключения, Tovrin сможет мягко переподключиться."
      value={shown.autoSwitchOnNetworkChange}
      onValueChange={(on) => runInBackground(connection.setAutoSwitchOnNetworkChange(on))}
    />,
    <SwitchRow
      key="fallback"
      title="Разрешить резервный маршрут"
      subtitle="Tovrin сможет попробовать запасной маршрут, если основной недоступен."
      value={shown.fallbackEnabled}
      onValueChange={(on) => runInBackground(connection.setFallbackEnabled(on))}
    />,
    <SwitchRow
      key="detailed-logs"
      title="Подробный журнал"
      subtitle="Сохранять и показывать более подробные события подключения."
      value={shown.showDetailedLogs}
      onValueChange={(on) => runInBackground(connection.setShowDetailedLogs(on))}
    />,
  ];

  const supportTiles = [
    <TovrinNavTile
      key="support"
      icon="face-agent"
      title="Поддержка"
      subtitle="Связь с поддержкой Tovrin и помощь по подключению."
      onPress={() => runInBackground(openSupport(urlLauncher, supportContacts, message.show))}
    />,
    <TovrinNavTile
      key="copy"
      icon="content-copy"
      title="Скопировать сведения о профиле"
      subtitle="Удобно для поддержки и диагностики."
      onPress={() => runInBackground(copyProfileSummary(profile))}
    />,
    <TovrinNavTile
      key="failure"
      icon="alert-outline"
      title="Проверить реакцию на сбой канала"
      subtitle="Отметить сбой связи, как при неудачной проверке канала."
      onPress={() => runInBackground(connection.registerHealthFailure())}
    />,
    <TovrinNavTile
      key="recovery"
      icon="shield-check-outline"
      title="Проверить восстановление канала"
      subtitle="Сбросить счётчик сбоев и отметить канал как снова работающий."
      onPress={() => connection.registerHealthSuccess()}
    />,
  ];

  return (
    <View style={themed.screen}>
      <Appbar.Header style={themed.appBar}>
        <Appbar.Content title="Настройки" />
      </Appbar.Header>
      <ScreenColumn>
        <OfflineNotice recovery={offlineRecovery} />
        <TovrinHeroCard
          title="Настройки Tovrin"
          subtitle="Основные настройки подключения, профиля и поддержки."
          badges={statusBadges(heroBadges(profile, shown.mode))}
          actions={[
            <TovrinActionButton
              key="profile"
              mode="contained"
              icon="account-outline"
              onPress={() => navigation.push('/profile')}
              style={styles.heroButton}
            >
              Профиль
            </TovrinActionButton>,
            <TovrinActionButton
              key="subscription"
              icon="medal-outline"
              onPress={() => navigation.push('/subscription')}
              style={styles.heroButton}
            >
              Подписка
            </TovrinActionButton>,
          ]}
        />

        <TovrinSectionTitle
          title="Подключение"
          subtitle="Настройте, как Tovrin ведёт себя при смене сети и ошибках."
        />
        {dividedCard(themed.card, switches)}

        <AlwaysOnCard report={alwaysOnVpn} vpnSettings={vpnSettings} showMessage={message.show} />

        <AppearanceCard appearance={appearance} />

        <TovrinSectionTitle
          title="Текущее состояние"
          subtitle="Короткая инженерная сводка по тому, что сейчас делает Tovrin."
        />
        <Card mode="contained" style={themed.card} testID="state-card">
          <Card.Content style={styles.infoCard}>
            <StatusBadgeRow badges={stateBadges(shown.status, shown.accessInfo)} />
            {infoRows(
              stateRows({
                currentLocationTitle: locationTitle(shown.currentServer),
                currentLocationSubtitle: locationSubtitle(shown.currentServer),
                networkLabel: shown.networkLabel,
                localPort: shown.localPort,
                healthFailures: shown.healthFailures,
              }),
            )}
          </Card.Content>
        </Card>

        <TovrinSectionTitle
          title="Аккаунт и доступ"
          subtitle="Ключевые параметры вашего Tovrin-аккаунта в одном блоке."
        />
        <Card mode="contained" style={themed.card} testID="account-card">
          <Card.Content style={styles.infoCard}>
            <StatusBadgeRow badges={accountCardBadges(profile)} />
            {infoRows(accountRows(profile))}
          </Card.Content>
        </Card>

        <TovrinSectionTitle
          title="Быстрые разделы"
          subtitle="Переходы к основным разделам приложения."
        />
        {dividedCard(themed.card, quickLinks.map(navTile))}

        <TovrinSectionTitle
          title="Поддержка и прозрачность"
          subtitle="Помощь, сведения для поддержки и проверка канала связи."
        />
        {dividedCard(themed.card, supportTiles)}

        <TovrinSectionTitle
          title="Документы"
          subtitle="Пользовательское соглашение и политики Tovrin."
        />
        {dividedCard(themed.card, documentLinks.map(navTile))}

        <Button mode="text" icon="logout" onPress={signOut.request} style={styles.signOut}>
          Выйти из аккаунта
        </Button>
      </ScreenColumn>
      {signOut.dialog}
      {message.view}
    </View>
  );
}

const styles = StyleSheet.create({
  heroButton: { flexGrow: 1, flexBasis: 220 },
  dividedCard: { paddingVertical: 4, paddingHorizontal: 8 },
  infoCard: { gap: 10 },
  signOut: { alignSelf: 'center' },
});
