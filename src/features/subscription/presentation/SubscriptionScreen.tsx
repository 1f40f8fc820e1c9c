import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';
import { Card, Icon, Menu, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { SubscriptionApi } from '@/core/api/subscriptionApi';
import type { SubscriptionInfo } from '@/core/models/subscriptionInfo';
import type { SessionController } from '@/core/session/sessionController';
import { useThemedStyles } from '@/shared/display/theme';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { runInBackground } from '@/shared/background';
import { TovrinAppBar } from '@/shared/display';
import { ScreenColumn } from '@/shared/display/ScreenColumn';
import { statusBadges } from '@/shared/display/StatusBadges';
import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import { OfflineNotice, type OfflineNoticeSource } from '@/shared/display/OfflineNotice';
import { serverFailureText } from '@/shared/display/serverUnreachable';
import { TovrinBusyButton } from '@/shared/display/TovrinBusyButton';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { useObservable } from '@/shared/hooks/useObservable';
import { queryView } from '@/shared/queries/queryView';
import { useCheckout, useSubscription } from '@/shared/queries/subscriptionQueries';
import { backWhenPushed, type Navigation } from '@/shared/navigation';

import { checkoutMessages, openCheckoutPage } from './checkout';
import {
  renewalLabel,
  renewalOptions,
  subscriptionBadges,
  subscriptionInfoRows,
} from './subscriptionRules';

export interface SubscriptionScreenProps {
  subscriptionApi: Pick<SubscriptionApi, 'getSubscription' | 'createCheckout'>;
  urlLauncher: UrlLauncher;
  /**
   * Reloaded together with the subscription when the user asks for it, so that a payment made on
   * the checkout page reaches the home and profile screens without a restart.
   */
  sessionController: Pick<SessionController, 'refreshMe'>;
  offlineRecovery: OfflineNoticeSource;
  navigation: Pick<Navigation, 'canGoBack' | 'back'>;
}

const LOAD_FAILED = 'Не удалось загрузить подписку';

/** The user's paid access, and a renewal paid on the backend's checkout page outside the app. */
export function SubscriptionScreen({
  subscriptionApi,
  urlLauncher,
  sessionController,
  offlineRecovery,
  navigation,
}: SubscriptionScreenProps) {
  const themed = useThemedStyles();
  useObservable(offlineRecovery);
  const message = useTransientMessage();
  const subscription = useSubscription(subscriptionApi);
  const view = queryView(subscription, offlineRecovery.offline);
  // The page opens even when the user has left meanwhile; only the message needs the screen.
  const checkout = useCheckout((months: number) =>
    openCheckoutPage(subscriptionApi, urlLauncher, months),
  );
  const [selectedMonths, setSelectedMonths] = useState(1);
  /** The subscription's end when a checkout page opened; the payment will move it. */
  const endBeforePayment = useRef<{ paidUntil: string | undefined }>(undefined);
  const paidUntil = subscription.data?.paidUntil;

  // The payment reaches the session's profile (home, profile) with the subscription that shows it.
  useEffect(() => {
    if (endBeforePayment.current === undefined) return;
    if (endBeforePayment.current.paidUntil === paidUntil) return;
    endBeforePayment.current = undefined;
    sessionController.refreshMe().catch(() => undefined);
  }, [paidUntil, sessionController]);

  const _openCheckout = () => {
    if (checkout.isPending) return;
    checkout.mutate(selectedMonths, {
      onSuccess: (outcome) => {
        if (outcome === 'opened') endBeforePayment.current = { paidUntil };
        else message.show(checkoutMessages[outcome]);
      },
    });
  };

  const reload = () => {
    // The session keeps its profile when this fails; the subscription shows its own result.
    runInBackground(sessionController.refreshMe());
    runInBackground(subscription.refetch());
  };

  const _buildBody = () => {
    if (view.kind === 'loading') return <LoadingView />;
    if (view.kind === 'failed') {
      return <LoadErrorView text={serverFailureText(view.failure, LOAD_FAILED)} onRetry={reload} />;
    }
    return (
      <Content
        offlineNotice={<OfflineNotice recovery={offlineRecovery} />}
        subscription={view.data}
        selectedMonths={selectedMonths}
        onMonthsSelected={setSelectedMonths}
        isCheckoutBusy={checkout.isPending}
        isReloading={subscription.isFetching}
        onCheckout={_openCheckout}
        onReload={reload}
      />
    );
  };

  return (
    <View style={themed.screen}>
      <TovrinAppBar title="Подписка" onBack={backWhenPushed(navigation, '/profile')} />
      {_buildBody()}
      {message.view}
    </View>
  );
}

function Content({
  offlineNotice,
  subscription,
  selectedMonths,
  onMonthsSelected,
  isCheckoutBusy,
  isReloading,
  onCheckout,
  onReload,
}: {
  offlineNotice: ReactNode;
  subscription: SubscriptionInfo;
  selectedMonths: number;
  onMonthsSelected: (months: number) => void;
  isCheckoutBusy: boolean;
  isReloading: boolean;
  onCheckout: () => void;
  onReload: () => void;
}) {
  const themed = useThemedStyles();
  const scroll = useRef<ScrollView>(null);
  return (
    <ScreenColumn scrollRef={scroll}>
      {offlineNotice}
      <Card mode="contained" style={themed.card} testID="subscription-status">
        <Card.Content style={styles.badges}>
          {statusBadges(subscriptionBadges(subscription))}
        </Card.Content>
      </Card>
      <Card mode="contained" style={themed.card} testID="subscription-info">
        <Card.Content style={styles.cardContent}>
          <CardTitle title="Информация" />
          {subscriptionInfoRows(subscription).map((row) => (
            <InfoRow key={row.label} label={row.label} value={row.value} />
          ))}
        </Card.Content>
      </Card>
      <Card mode="contained" style={themed.card}>
        <Card.Content style={styles.cardContent}>
          <CardTitle title="Подключение" />
          <Text variant="bodyMedium">
            Ссылки подключения и выбор сервера доступны во вкладке «Подключение».
          </Text>
        </Card.Content>
      </Card>
      <Card mode="contained" style={themed.card}>
        <Card.Content style={styles.cardContent}>
          <CardTitle title="Продление" />
          <RenewalChoice
            months={selectedMonths}
            onSelected={onMonthsSelected}
            // The list sits near the end; scrolled to it, no item stays under the bottom bar.
            onListShown={() => scroll.current?.scrollToEnd({ animated: true })}
          />
          <TovrinBusyButton
            label="Продлить подписку"
            mode="outlined"
            busy={isCheckoutBusy}
            onPress={onCheckout}
            testID="subscription-checkout"
          />
        </Card.Content>
      </Card>
      <TovrinBusyButton label="Обновить" mode="contained" busy={isReloading} onPress={onReload} />
    </ScreenColumn>
  );
}

function CardTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
      {title}
    </Text>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text variant="bodyMedium" style={styles.infoLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.infoValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The drop-down of renewal periods. The list opens in place below the field, so it needs no
 * overlay that could lose its position; it stays usable while a checkout runs.
 */
function RenewalChoice({
  months,
  onSelected,
  onListShown,
}: {
  months: number;
  onSelected: (months: number) => void;
  onListShown: () => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const label = renewalLabel(months);
  return (
    <View>
      <TouchableRipple
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={[styles.choice, { borderColor: theme.colors.outline }]}
        borderless
        testID="subscription-months"
      >
        <View style={styles.choiceRow}>
          {/* One text, which is the button's name: what is read out is what is shown. */}
          <Text style={styles.choiceText}>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              Срок продления
            </Text>
            {'\n'}
            <Text variant="bodyLarge">{label}</Text>
          </Text>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} />
        </View>
      </TouchableRipple>
      {open ? (
        <Surface
          elevation={2}
          style={styles.choiceList}
          onLayout={onListShown}
          accessibilityRole="menu"
          accessibilityLabel="Срок продления"
        >
          {renewalOptions.map((option) => (
            <Menu.Item
              key={option.months}
              title={option.label}
              trailingIcon={option.months === months ? 'check' : undefined}
              accessibilityState={{ selected: option.months === months }}
              style={styles.choiceItem}
              onPress={() => {
                onSelected(option.months);
                setOpen(false);
              }}
            />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 16 },
  cardContent: { gap: 12, paddingVertical: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoLabel: { width: 128, fontWeight: '500' },
  infoValue: { flex: 1, flexShrink: 1 },
  choice: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 8 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  choiceText: { flex: 1 },
  choiceList: { marginTop: 4, borderRadius: 16, paddingVertical: 4 },
  choiceItem: { maxWidth: '100%' },
});
