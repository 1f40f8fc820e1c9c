/*
 * Draws the account page from the session's current profile and turns presses into navigation, a
 * support request or a sign-out. The screen keeps no copy of the profile: it subscribes to the
 * session and reads the profile again on each redraw, so a change made through the e-mail card
 * returns to that card as new props. Texts, badges, rows and the grid's shape come from rule
 * functions, to which the screen adds the measured width. One sign-out flow and one message line
 * serve the whole page, and both are drawn after the content column.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Card, Divider, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { SessionController } from '@/core/session/sessionController';
import type { Observable } from '@/core/utils/observable';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { runInBackground } from '@/shared/background';
import { OfflineNotice, type OfflineNoticeSource } from '@/shared/display/OfflineNotice';
import { ScreenColumn } from '@/shared/display/ScreenColumn';
import { StatusBadgeRow, statusBadges } from '@/shared/display/StatusBadges';
import { useThemedStyles } from '@/shared/display/theme';
import {
  TovrinAppBar,
  TovrinActionButton,
  TovrinHeroCard,
  TovrinInfoRow,
  TovrinNavTile,
  TovrinSectionTitle,
} from '@/shared/display';
import { accountCardBadges } from '@/shared/display/labels';
import { useConfirmedSignOut } from '@/shared/display/useConfirmedSignOut';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';
import {
  buildTimeSupportContacts,
  openSupport,
  type SupportContacts,
} from '@/shared/support/supportContact';

import { EmailContactCard } from './EmailContactCard';
import { accountRows, actionGridLayout, heroBadges, heroTexts } from './profileRules';

/**
 * Observable supplies the change notices that redraw the screen; the picked members are the
 * profile it shows, the four calls passed on to the e-mail card, and logout.
 */
export type ProfileSession = Observable &
  Pick<
    SessionController,
    'profile' | 'updateEmail' | 'resendPendingEmail' | 'cancelPendingEmail' | 'refreshMe' | 'logout'
  >;

/** The connection's state, read when the user signs out: a running tunnel is asked about first. */
export type ProfileConnection = { readonly status: ConnectionStatus };

export interface ProfileScreenProps {
  sessionController: ProfileSession;
  connectionState: ProfileConnection;
  offlineRecovery: OfflineNoticeSource;
  /** Shell destinations replace this one; documents are pushed, so going back returns here. */
  navigation: Pick<Navigation, 'push'>;
  /** Opens the support chat or a letter outside the app. */
  urlLauncher: UrlLauncher;
  /** Defaults to the build-time support contacts. */
  supportContacts?: SupportContacts;
}

/**
 * Used both in the card width calculation and as the gap in the grid's style. The two must agree,
 * or a pair of cards would no longer fit its row.
 */
const GRID_GAP = 12;
/**
 * One width for all labels, so the values of the account rows start at the same column.
 */
const infoLabelWidth = 110;

/** The account page: who the user is, the contact e-mail, quick actions, support and documents. */
export function ProfileScreen({
  sessionController,
  connectionState,
  offlineRecovery,
  navigation,
  urlLauncher,
  supportContacts = buildTimeSupportContacts,
}: ProfileScreenProps) {
  const themed = useThemedStyles();
  // Everything the profile opens goes on top of it, so that Back returns here.
  const navigate = (path: string) => navigation.push(path);
  // Documents take the same route as the other destinations; the second name only marks the calls
  // that open one.
  const openDocument = navigate;
  // Redrawn on every session change too, so a profile reloaded elsewhere shows at once.
  useObservable(sessionController);
  // Shared by the e-mail card, its pending block and the support tile, which all report through
  // message.show; message.view at the end of the page draws the text.
  const message = useTransientMessage();
  // Zero means not measured yet. The grid's onLayout sets the real width and does so again when
  // the width changes.
  const [gridWidth, setGridWidth] = useState(0);
  // Undefined when the session has no profile. The page is drawn all the same: the rule functions
  // take the undefined value, and the e-mail card gets no addresses.
  const profile = sessionController.profile;
  const hero = heroTexts(profile);
  const grid = actionGridLayout(gridWidth);
  // For two columns, a width of 375 gives (375 - 12) / 2 = 181.5, rounded down to 181; two cards
  // and the gap then take 374 and stay on one row. Rounding up would make 376 and push the second
  // card down. Only one gap is subtracted, which fits two columns. Before measuring, the result is
  // zero or, with two columns, -6, and ActionCard treats both as unknown.
  const cardWidth =
    grid.columns === 1 ? gridWidth : Math.floor((gridWidth - GRID_GAP) / grid.columns);

  // The status is passed as a function because the screen does not subscribe to the connection: a
  // value captured at render could be out of date by the time the user signs out. The arrow around
  // logout keeps the call bound to its controller.
  const signOutFlow = useConfirmedSignOut(
    () => sessionController.logout(),
    () => connectionState.status,
  );
  // The action card and the button at the bottom of the page share this request, so both go
  // through the same dialog, which is drawn once.
  const signOut = signOutFlow.request;

  // The order here is the order on screen. Titles also serve as React keys, so they must differ
  // from one another.
  const actions: readonly { icon: string; title: string; description: string; run: () => void }[] =
    [
      {
        icon: 'medal-outline',
        title: 'Подписка',
        description: 'Посмотреть срок действия и перейти к продлению доступа.',
        // The app bar and the hero card open this same path; a renamed route has to be changed in
        // all three places.
        run: () => navigate('/subscription'),
      },
      {
        icon: 'devices',
        title: 'Устройства',
        description: 'Управление подключёнными устройствами и лимитами.',
        run: () => navigate('/devices'),
      },
      {
        icon: 'shield-outline',
        title: 'Доступ',
        description: 'Открыть экран подключения и посмотреть локации.',
        run: () => navigate('/access'),
      },
      {
        icon: 'logout',
        title: 'Выйти',
        description: 'Завершить сессию на этом устройстве.',
        run: signOut,
      },
    ];

  // Rows of the support and documents card, again keyed by title. A divider is drawn above every
  // row but the first.
  const tiles: readonly { icon: string; title: string; subtitle: string; run: () => void }[] = [
    {
      icon: 'face-agent',
      title: 'Поддержка',
      subtitle: 'Связь с поддержкой Tovrin и помощь по подключению.',
      // A press handler's result is not awaited, so the work is handed to runInBackground. The
      // message function goes along so that support can tell the user something on this page.
      run: () => runInBackground(openSupport(urlLauncher, supportContacts, message.show)),
    },
    {
      icon: 'file-document-outline',
      title: 'Пользовательское соглашение',
      subtitle: 'Открыть юридический документ.',
      // The three document rows differ only in their path under /legal.
      run: () => openDocument('/legal/user-agreement'),
    },
    {
      icon: 'shield-lock-outline',
      title: 'Политика конфиденциальности',
      subtitle: 'Посмотреть политику обработки данных.',
      run: () => openDocument('/legal/privacy'),
    },
    {
      icon: 'cash-multiple',
      title: 'Политика возвратов',
      subtitle: 'Правила возврата и условий оплаты.',
      run: () => openDocument('/legal/refund'),
    },
  ];

  return (
    <View style={themed.screen}>
      <TovrinAppBar
        title="Профиль"
        action={{
          icon: 'medal-outline',
          label: 'Подписка',
          onPress: () => navigate('/subscription'),
        }}
      />
      <ScreenColumn>
        <OfflineNotice recovery={offlineRecovery} />
        <TovrinHeroCard
          title={hero.title}
          subtitle={hero.subtitle}
          badges={statusBadges(heroBadges(profile))}
          actions={[
            <TovrinActionButton
              key="subscription"
              mode="contained"
              icon="medal-outline"
              onPress={() => navigate('/subscription')}
              style={styles.heroButton}
            >
              Подписка
            </TovrinActionButton>,
            <TovrinActionButton
              key="devices"
              icon="devices"
              onPress={() => navigate('/devices')}
              style={styles.heroButton}
            >
              Устройства
            </TovrinActionButton>,
          ]}
        />

        <TovrinSectionTitle
          title="Аккаунт"
          subtitle="Основная информация о вашем профиле Tovrin и текущем статусе доступа."
        />
        <Card mode="contained" style={themed.card} testID="account-card">
          <Card.Content style={styles.cardContent}>
            <StatusBadgeRow badges={accountCardBadges(profile)} />
            {accountRows(profile).map((row) => (
              <TovrinInfoRow
                key={row.label}
                label={row.label}
                value={row.value}
                labelWidth={infoLabelWidth}
              />
            ))}
          </Card.Content>
        </Card>

        <TovrinSectionTitle
          title="Контактные данные"
          subtitle="Email используется для входа в приложение, восстановления доступа и уведомлений."
        />
        <EmailContactCard
          email={profile?.email}
          pendingEmail={profile?.pendingEmail}
          sessionController={sessionController}
          showMessage={message.show}
        />

        <TovrinSectionTitle
          title="Управление доступом"
          subtitle="Быстрые действия по подписке, устройствам и состоянию аккаунта."
        />
        <View
          style={styles.grid}
          onLayout={(event: LayoutChangeEvent) => setGridWidth(event.nativeEvent.layout.width)}
          testID="action-grid"
        >
          {actions.map((action) => (
            <ActionCard
              key={action.title}
              icon={action.icon}
              title={action.title}
              description={action.description}
              onPress={action.run}
              width={cardWidth}
              aspectRatio={grid.aspectRatio}
            />
          ))}
        </View>

        <TovrinSectionTitle
          title="Бонусы Tovrin"
          subtitle="Рефералы, бонусные дни и промокоды вашего аккаунта."
        />
        <Card mode="contained" style={themed.card}>
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
              Преимущества аккаунта
            </Text>
            <BulletLine text="Реферальная программа Tovrin уже работает; отдельного экрана для неё в приложении пока нет." />
            <BulletLine text="Бонусные дни, промокоды и персональные предложения будут появляться в этом разделе." />
            <BulletLine text="Здесь собраны преимущества вашего аккаунта, отдельно от настроек подключения." />
          </Card.Content>
        </Card>

        <TovrinSectionTitle
          title="Поддержка и документы"
          subtitle="Помощь по подключению и юридические документы Tovrin."
        />
        <Card mode="contained" style={[themed.card, styles.clipped]}>
          {tiles.map((tile, index) => (
            <View key={tile.title}>
              {index > 0 ? <Divider /> : null}
              <TovrinNavTile
                icon={tile.icon}
                title={tile.title}
                subtitle={tile.subtitle}
                onPress={tile.run}
              />
            </View>
          ))}
        </Card>

        <Button mode="text" icon="logout" onPress={signOut} style={styles.signOut}>
          Выйти из аккаунта
        </Button>
      </ScreenColumn>
      {signOutFlow.dialog}
      {message.view}
    </View>
  );
}

/**
 * One quick action, drawn as a single pressable surface. Its title and description lie inside the
 * button, so a screen reader, like the tests, finds it by either text. The size is decided by the
 * parent, which measures the grid once for all the cards.
 */
function ActionCard({
  icon,
  title,
  description,
  onPress,
  width,
  aspectRatio,
}: {
  icon: string;
  title: string;
  description: string;
  onPress: () => void;
  /**
   * Zero or a negative number means that the grid has not been measured.
   */
  width: number;
  /**
   * Width divided by height: a card 180 wide with a ratio of 1.2 would be 150 high. It is applied
   * only together with a measured width.
   */
  aspectRatio: number;
}) {
  const themed = useThemedStyles();
  const theme = useTheme();
  // Until the grid has been measured the card takes the full width at its own height.
  const size = width > 0 ? { width, aspectRatio } : { width: '100%' as const };
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      borderless
      style={[themed.card, styles.actionCard, size]}
      testID="action-card"
    >
      <View style={styles.actionContent}>
        <View style={[styles.actionIcon, { backgroundColor: theme.colors.primaryContainer }]}>
          <Icon source={icon} size={24} color={theme.colors.onPrimaryContainer} />
        </View>
        <Text variant="titleMedium" style={styles.semiBold}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {description}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The bullet is a text of its own beside the sentence, so wrapped lines start under the sentence
 * and not under the bullet.
 */
function BulletLine({ text }: { text: string }) {
  return (
    <View style={styles.bulletRow}>
      <Text variant="bodyMedium">• </Text>
      <Text variant="bodyMedium" style={styles.bulletText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The flexible entries carry the layout. The hero buttons start at 180 and grow to fill their row.
 * The content of an action card stretches over the height its ratio gives, and the bullet text
 * takes the width left by the bullet, without which a long sentence would not wrap inside the row.
 * The hidden overflow cuts press effects and rows off at the card's edge.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  heroButton: { flexGrow: 1, flexBasis: 180 },
  cardContent: { gap: 10, paddingVertical: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
  actionCard: { overflow: 'hidden' },
  clipped: { overflow: 'hidden' },
  actionContent: { flex: 1, padding: 16, gap: 6 },
  actionIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bulletRow: { flexDirection: 'row' },
  bulletText: { flex: 1 },
  signOut: { alignSelf: 'center' },
});
