import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { Appbar, Button, Card, Icon, Text } from 'react-native-paper';

import type { SplitTunnelMode } from '@/core/models/splitTunnelConfig';
import type { Observable } from '@/core/utils/observable';
import type { ConnectionController } from '@/features/access/application/connectionController';
import type { ConnectionStateView } from '@/features/access/application/connectionStateMachine';
import type { InstalledApp } from '@/features/split-tunnel/application/installedApp';
import type { SplitTunnelController } from '@/features/split-tunnel/application/splitTunnelController';
import { runInBackground } from '@/shared/background';
import { StatusBadge, TovrinHeroCard, TovrinSectionTitle } from '@/shared/display';
import { Spinner } from '@/shared/display/Spinner';
import { TovrinBackAction } from '@/shared/display/TovrinBackAction';
import { appShapes, appStyles, useAppTheme, useThemedStyles } from '@/shared/display/theme';
import {
  TovrinSegmentedButtons,
  type SegmentedChoice,
} from '@/shared/display/TovrinSegmentedButtons';
import { useConnection } from '@/shared/hooks/useConnection';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';

import { APP_ROW_HEIGHT, AppRow } from './AppRow';
import { AppSearchField } from './AppSearchField';
import {
  appListState,
  appListTexts,
  appsSectionSubtitle,
  filterSegmentLabels,
  filtered,
  modeDescription,
  modeSegments,
  offersReconnect,
  searchIndex,
  selectionCountBadge,
  splitTunnelModeBadge,
} from './splitTunnelRules';

/** What the screen reads and calls of the connection. */
export type ReconnectingConnection = Pick<ConnectionController, 'reconnect'> & {
  readonly state: Observable & Pick<ConnectionStateView, 'status' | 'isBusy'>;
};

/** What the screen reads and calls of the split tunnel controller. */
export type SplitTunnelSelection = Observable &
  Pick<
    SplitTunnelController,
    | 'mode'
    | 'selectedPackages'
    | 'installedApps'
    | 'isLoadingApps'
    | 'isSelected'
    | 'ensureInitialized'
    | 'loadInstalledApps'
    | 'setMode'
    | 'toggleApp'
  >;

export interface SplitTunnelScreenProps {
  splitTunnelController: SplitTunnelSelection;
  connectionController: ReconnectingConnection;
  navigation: Pick<Navigation, 'canGoBack' | 'back'>;
}

type ListFilter = 'all' | 'selected';

const modeChoices: readonly SegmentedChoice<SplitTunnelMode>[] = modeSegments.map((segment) => ({
  value: segment.mode,
  label: segment.label,
  icon: segment.icon,
}));

const keyOf = (app: InstalledApp) => app.packageName;

/**
 * Which applications use the VPN. The selection belongs to the controller and outlives the
 * screen; the search text and the all/selected filter belong to this screen. The applications
 * are the rows of one virtualised list, the rest of the screen its header, so a phone with
 * a thousand applications draws only the rows in view. A keystroke in the search redraws the
 * field and the list's rows that change, not the header or the rows that stay.
 */
export function SplitTunnelScreen({
  splitTunnelController: selection,
  connectionController: connection,
  navigation,
}: SplitTunnelScreenProps) {
  const version = useObservable(selection);
  const { status, isBusy } = useConnection(connection, ({ state }) => ({
    status: state.status,
    isBusy: state.isBusy,
  }));
  const theme = useAppTheme();
  const themed = useThemedStyles();
  // The card is drawn in pieces around the list rows; each piece takes the theme's card fill.
  const cardFill = useMemo(() => ({ backgroundColor: theme.colors.card }), [theme.colors.card]);
  // Same query, same state: React skips the redraw.
  const [query, setQuery] = useState('');
  const [showSelectedOnly, setShowSelectedOnly] = useState(false);

  useEffect(() => {
    let shown = true;
    selection.ensureInitialized().then(
      () => {
        if (shown) runInBackground(selection.loadInstalledApps());
      },
      // A failed initialisation leaves the list empty, which the list says itself.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [selection]);

  const { mode, isLoadingApps } = selection;
  const installedApps = selection.installedApps;
  const selectedPackages = selection.selectedPackages;
  const selectedCount = selectedPackages.size;
  const index = useMemo(() => searchIndex(installedApps), [installedApps]);
  const apps = useMemo(
    () =>
      filtered(
        { index, isSelected: (name) => selectedPackages.has(name) },
        { query, showSelectedOnly },
      ),
    [selectedPackages, index, query, showSelectedOnly],
  );
  const listState = appListState({ isLoadingApps, installedApps }, apps.length);
  const showsApps = mode !== 'all';
  const reconnectOffered = offersReconnect(status);
  const installedCount = installedApps.length;

  const onToggle = useCallback(
    (packageName: string) => runInBackground(selection.toggleApp(packageName)),
    [selection],
  );
  // Rows are all of one height: the list places them from the header's height alone, measured
  // when it changes, instead of measuring every row it draws.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<InstalledApp> | null | undefined, index: number) => ({
      length: APP_ROW_HEIGHT,
      offset: LIST_PADDING + headerHeight + APP_ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );
  const renderApp: ListRenderItem<InstalledApp> = useCallback(
    ({ item }) => (
      <AppRow app={item} selected={selection.isSelected(item.packageName)} onToggle={onToggle} />
    ),
    // The list redraws its rows when the controller's version (its extra data) changes.
    [selection, onToggle],
  );

  // Built anew only when what it shows changes: the list then leaves it as it is.
  const header = useMemo(() => {
    const filters = filterSegmentLabels(installedCount, selectedCount);
    return (
      <View
        style={[styles.column, styles.header]}
        onLayout={onHeaderLayout}
        testID="split-tunnel-header"
      >
        <TovrinHeroCard
          title="VPN для приложений"
          subtitle="Выберите, какие приложения используют Tovrin VPN."
          badges={[
            <StatusBadge key="mode" {...splitTunnelModeBadge(mode)} />,
            <StatusBadge key="count" {...selectionCountBadge(selectedCount)} />,
          ]}
          actions={
            reconnectOffered
              ? [
                  <Button
                    key="apply"
                    mode="contained"
                    icon="sync"
                    disabled={isBusy}
                    onPress={() => runInBackground(connection.reconnect())}
                    style={appStyles.filledButton}
                    contentStyle={appStyles.buttonContent}
                    labelStyle={appStyles.buttonLabel}
                  >
                    Применить сейчас
                  </Button>,
                ]
              : []
          }
        />

        <TovrinSectionTitle
          title="Режим работы"
          subtitle="Выберите, как VPN взаимодействует с приложениями."
        />
        <Card mode="contained" style={themed.card}>
          <Card.Content style={styles.modeCard}>
            <TovrinSegmentedButtons
              label="Режим работы"
              choices={modeChoices}
              value={mode}
              onChange={(next) => runInBackground(selection.setMode(next))}
            />
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {modeDescription(mode)}
            </Text>
          </Card.Content>
        </Card>

        {reconnectOffered ? (
          <View
            style={[styles.notice, { backgroundColor: theme.colors.secondaryContainer }]}
            testID="reconnect-notice"
          >
            <Icon
              source="information-outline"
              size={22}
              color={theme.colors.onSecondaryContainer}
            />
            <Text
              variant="bodyMedium"
              style={[styles.noticeText, { color: theme.colors.onSecondaryContainer }]}
            >
              VPN активен. Изменения применятся после переподключения.
            </Text>
          </View>
        ) : null}

        {showsApps ? (
          <>
            <TovrinSectionTitle title="Приложения" subtitle={appsSectionSubtitle(mode) ?? ''} />
            <View style={[styles.cardTop, cardFill, styles.filters]}>
              <AppSearchField onQueryChange={setQuery} />
              <TovrinSegmentedButtons<ListFilter>
                label="Показать"
                choices={[
                  { value: 'all', label: filters.all },
                  { value: 'selected', label: filters.selected },
                ]}
                value={showSelectedOnly ? 'selected' : 'all'}
                onChange={(next) => setShowSelectedOnly(next === 'selected')}
              />
            </View>
          </>
        ) : null}
      </View>
    );
  }, [
    cardFill,
    onHeaderLayout,
    themed.card,
    connection,
    installedCount,
    isBusy,
    mode,
    reconnectOffered,
    selectedCount,
    selection,
    showSelectedOnly,
    showsApps,
    theme,
  ]);

  const listMessage =
    listState === 'loading' ? (
      <Spinner accessibilityLabel="Загрузка приложений" />
    ) : listState === 'noApps' || listState === 'noMatches' ? (
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {appListTexts[listState]}
      </Text>
    ) : null;

  // A keystroke redraws the list: the app bar and the card's foot stay as they are.
  const canGoBack = navigation.canGoBack();
  const appBar = useMemo(
    () => (
      <Appbar.Header style={themed.appBar}>
        {canGoBack ? <TovrinBackAction onPress={() => navigation.back('/settings')} /> : null}
        <Appbar.Content title="VPN для приложений" />
      </Appbar.Header>
    ),
    [canGoBack, navigation, themed.appBar],
  );
  const footer = useMemo(
    () => (showsApps ? <View style={[styles.column, styles.cardBottom, cardFill]} /> : null),
    [cardFill, showsApps],
  );

  return (
    <View style={themed.screen}>
      {appBar}
      <FlatList
        data={showsApps && listState === 'list' ? apps : []}
        keyExtractor={keyOf}
        renderItem={renderApp}
        getItemLayout={getItemLayout}
        extraData={version}
        ListHeaderComponent={header}
        ListEmptyComponent={
          showsApps ? (
            <View style={[styles.column, cardFill, styles.listMessage]}>{listMessage}</View>
          ) : null
        }
        ListFooterComponent={footer}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        maxToRenderPerBatch={20}
        windowSize={3}
      />
    </View>
  );
}

const LIST_PADDING = 16;

const cardEdge = {
  borderRadius: appShapes.cardRadius,
} as const;

const styles = StyleSheet.create({
  scroll: { padding: LIST_PADDING, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { gap: 16 },
  modeCard: { gap: 12 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: appShapes.cardRadius,
  },
  noticeText: { flex: 1 },
  cardTop: {
    ...cardEdge,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  filters: { padding: 16, gap: 12 },
  cardBottom: {
    ...cardEdge,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    height: 12,
  },
  listMessage: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
});
