import { useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLogo } from '@/shared/display/AppLogo';
import { rovingItemProps } from '@/shared/display/rovingFocus';
import { appStyles, useAppTheme, useThemedStyles } from '@/shared/display/theme';
import { useAccessOnOpen, type AccessLoad } from '@/features/access/presentation/useAccessOnOpen';
import type { Navigation } from '@/shared/navigation';
import {
  currentIndex,
  destinationTarget,
  railMinWidth,
  shellDestinations,
  type ShellDestination,
} from './shellDestinations';
import { TabEntries } from './tabEntries';
import { TabEntriesContext } from './TabEntriesContext';

export interface AppShellProps {
  /** The page of the matched shell route. */
  children: ReactNode;
  /** The router's matched location, e.g. "/home". */
  location: string;
  /** Switching destinations replaces the current location, so no back entry is added. */
  navigation: Pick<Navigation, 'push'>;
  /** Its access record is loaded once when the shell opens without one. */
  connectionController: AccessLoad;
}

/**
 * Below this width the five labels do not fit the bar at their full size: a narrow phone gets
 * them a point smaller, narrower indicators and no side padding, so that none is cut or touches
 * its neighbour.
 */
const compactBarMaxWidth = 360;

type NavLayout = 'bar' | 'compactBar' | 'rail';

/** What the bar and the rail are called for assistive technology. */
const navigationName = 'Разделы';

/** The frame of the signed-in screens: a side rail on wide windows, a bottom bar otherwise. */
export function AppShell({
  children,
  location,
  navigation,
  connectionController: connection,
}: AppShellProps) {
  const themed = useThemedStyles();
  const { colors } = useAppTheme();
  // Any signed-in page may be the first one shown (a reload, a typed address): each of them
  // reads the access record, so the shell asks for it rather than only the home screen.
  useAccessOnOpen(connection);
  const { width } = useWindowDimensions();
  const selectedIndex = currentIndex(location);
  const [tabEntries] = useState(() => new TabEntries());
  const onSelected = (index: number): void => {
    const target = destinationTarget(location, index);
    if (target === undefined) return;
    tabEntries.markOpened(target);
    // Each switch is a step of the history, so that Back returns to the tab before.
    navigation.push(target);
  };

  const wide = width >= railMinWidth;
  // One tree for both layouts, with the page under a stable key: crossing the width switches the
  // navigation around the page without remounting it, so the page keeps its state.
  return (
    <View
      style={[themed.screen, wide ? styles.row : null]}
      testID={wide ? 'app-shell-rail-layout' : 'app-shell-bar-layout'}
    >
      {wide ? (
        <SafeAreaView key="rail" edges={['top', 'bottom', 'left']} style={themed.navigationBar}>
          <SideRail selectedIndex={selectedIndex} onSelected={onSelected} />
        </SafeAreaView>
      ) : null}
      {wide ? (
        <View key="divider" style={[styles.divider, { backgroundColor: colors.divider }]} />
      ) : null}
      <View key="page" style={styles.page}>
        <TabEntriesContext.Provider value={tabEntries}>{children}</TabEntriesContext.Provider>
      </View>
      {wide ? null : (
        <BottomBar
          key="bar"
          selectedIndex={selectedIndex}
          onSelected={onSelected}
          compact={width < compactBarMaxWidth}
        />
      )}
    </View>
  );
}

/**
 * Items share the width by what they hold rather than in equal fifths, so the long
 * "Подключение" keeps its full label at the fixed size on a narrow phone.
 */
function BottomBar({
  selectedIndex,
  onSelected,
  compact,
}: {
  selectedIndex: number;
  onSelected: (index: number) => void;
  compact: boolean;
}) {
  const themed = useThemedStyles();
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={themed.navigationBar}
      testID="app-shell-bottom-bar"
      role="navigation"
      aria-label={navigationName}
    >
      <View
        style={[styles.bar, compact ? styles.compactBar : null]}
        role="tablist"
        aria-label={navigationName}
      >
        <NavItems
          layout={compact ? 'compactBar' : 'bar'}
          selectedIndex={selectedIndex}
          onSelected={onSelected}
        />
      </View>
    </SafeAreaView>
  );
}

function SideRail({
  selectedIndex,
  onSelected,
}: {
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  return (
    <View
      style={styles.rail}
      testID="app-shell-side-rail"
      role="navigation"
      aria-label={navigationName}
    >
      <View style={styles.brand}>
        <AppLogo size={28} />
        <Text style={styles.brandName}>Tovrin</Text>
      </View>
      <View style={styles.railItems} role="tablist" aria-label={navigationName}>
        <NavItems layout="rail" selectedIndex={selectedIndex} onSelected={onSelected} />
      </View>
    </View>
  );
}

/** The five destinations, in table order, as bar or rail items. */
function NavItems({
  layout,
  selectedIndex,
  onSelected,
}: {
  layout: NavLayout;
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  return shellDestinations.map((destination, index) => (
    <NavItem
      key={destination.path}
      destination={destination}
      selected={index === selectedIndex}
      onPress={() => onSelected(index)}
      layout={layout}
      // Arrows move along the tabs; Enter or Space opens one.
      keyboard={rovingItemProps({
        index,
        count: shellDestinations.length,
        chosenIndex: selectedIndex,
        choose: onSelected,
        chooseOnMove: false,
      })}
    />
  ));
}

function NavItem({
  destination,
  selected,
  onPress,
  layout,
  keyboard,
}: {
  destination: ShellDestination;
  selected: boolean;
  onPress: () => void;
  layout: NavLayout;
  keyboard: object;
}) {
  const theme = useAppTheme();
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={
        layout === 'rail'
          ? styles.railItem
          : [styles.barItem, layout === 'compactBar' ? styles.compactItem : null]
      }
      role="tab"
      aria-selected={selected}
      aria-label={destination.label}
      {...keyboard}
      testID={`nav-${layout === 'rail' ? 'rail' : 'bar'}-${destination.path.slice(1)}`}
    >
      <View style={styles.itemContent}>
        <View
          style={[
            styles.indicator,
            layout === 'compactBar' ? styles.compactIndicator : null,
            selected ? { backgroundColor: theme.colors.navigationIndicator } : null,
          ]}
        >
          <Icon
            source={selected ? destination.selectedIcon : destination.icon}
            size={24}
            color={color}
          />
        </View>
        <Text
          style={[
            appStyles.navigationLabel,
            styles.itemLabel,
            layout === 'compactBar' ? styles.compactLabel : null,
            { color },
          ]}
          numberOfLines={1}
        >
          {destination.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  page: { flex: 1 },
  rail: { width: 104, alignItems: 'center', paddingTop: 16, gap: 12 },
  railItems: { alignItems: 'center', gap: 12 },
  brand: { alignItems: 'center', marginBottom: 12 },
  brandName: { marginTop: 10, fontWeight: '700', fontSize: 15 },
  divider: { width: 1, alignSelf: 'stretch' },
  railItem: { borderRadius: 16, width: 96, paddingVertical: 4 },
  bar: { flexDirection: 'row', paddingHorizontal: 4 },
  barItem: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    paddingTop: 12,
    paddingBottom: 16,
    paddingHorizontal: 2,
  },
  itemContent: { alignItems: 'center', gap: 4 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemLabel: { lineHeight: 16, textAlign: 'center', maxWidth: '100%', letterSpacing: 0 },
  compactBar: { paddingHorizontal: 0 },
  compactItem: { paddingHorizontal: 0 },
  compactLabel: { fontSize: 11 },
  // A short label's item is as wide as its indicator: a narrower one leaves the long labels room.
  compactIndicator: { width: 44 },
});
