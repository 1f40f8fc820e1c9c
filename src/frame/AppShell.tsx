import type { ReactNode } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BottomNavigation, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logoImage } from './logo';
import { appColors, appStyles } from './theme';
import {
  _currentIndex,
  destinationTarget,
  railMinWidth,
  shellDestinations,
  type ShellDestination,
} from './shellDestinations';

export interface AppShellProps {
  /** The page of the matched shell route. */
  children: ReactNode;
  /** The router's matched location, e.g. "/home". */
  location: string;
  /** Goes to a path replacing the current location, so no back entry is added. */
  navigate: (path: string) => void;
}

type BarRoute = { key: string; title: string; focusedIcon: string; unfocusedIcon: string };

const barRoutes: BarRoute[] = shellDestinations.map((destination) => ({
  key: destination.path,
  title: destination.label,
  focusedIcon: destination.selectedIcon,
  unfocusedIcon: destination.icon,
}));

/** The frame of the signed-in screens: a side rail on wide windows, a bottom bar otherwise. */
export function AppShell({ children, location, navigate }: AppShellProps) {
  const { width } = useWindowDimensions();
  const selectedIndex = _currentIndex(location);
  const onSelected = (index: number): void => {
    const target = destinationTarget(location, index);
    if (target !== undefined) navigate(target);
  };

  if (width >= railMinWidth) {
    return (
      <View style={[styles.row, appStyles.screen]} testID="app-shell-rail-layout">
        <SafeAreaView edges={['top', 'bottom', 'left']} style={styles.railArea}>
          <SideRail selectedIndex={selectedIndex} onSelected={onSelected} />
        </SafeAreaView>
        <View style={styles.divider} />
        <View style={styles.page}>{children}</View>
      </View>
    );
  }
  return (
    <View style={appStyles.screen} testID="app-shell-bar-layout">
      <View style={styles.page}>{children}</View>
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes: barRoutes }}
        onTabPress={({ route }) => onSelected(barRoutes.indexOf(route as BarRoute))}
        style={appStyles.navigationBar}
        activeIndicatorStyle={{ backgroundColor: appColors.navigationIndicator }}
        renderLabel={({ route, color }) => (
          <Text style={[appStyles.navigationLabel, styles.barLabel, { color }]} numberOfLines={1}>
            {(route as BarRoute).title}
          </Text>
        )}
        getTestID={({ route }) => `nav-bar-${route.key.slice(1)}`}
        testID="app-shell-bottom-bar"
      />
    </View>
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
    <View style={styles.rail} testID="app-shell-side-rail" accessibilityRole="tablist">
      <View style={styles.brand}>
        <Image
          source={logoImage}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.brandName}>Tovrin</Text>
      </View>
      {shellDestinations.map((destination, index) => (
        <RailItem
          key={destination.path}
          destination={destination}
          selected={index === selectedIndex}
          onPress={() => onSelected(index)}
        />
      ))}
    </View>
  );
}

function RailItem({
  destination,
  selected,
  onPress,
}: {
  destination: ShellDestination;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={styles.railItem}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={destination.label}
      testID={`nav-rail-${destination.path.slice(1)}`}
    >
      <View style={styles.railItemContent}>
        <View
          style={[
            styles.railIndicator,
            selected ? { backgroundColor: appColors.navigationIndicator } : null,
          ]}
        >
          <Icon
            source={selected ? destination.selectedIcon : destination.icon}
            size={24}
            color={color}
          />
        </View>
        <Text style={[appStyles.navigationLabel, { color }]} numberOfLines={1}>
          {destination.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  page: { flex: 1 },
  railArea: { backgroundColor: appColors.navigationBarBackground },
  rail: { width: 104, alignItems: 'center', paddingTop: 16, gap: 12 },
  brand: { alignItems: 'center', marginBottom: 12 },
  logo: { width: 28, height: 28 },
  brandName: { marginTop: 10, fontWeight: '700', fontSize: 15 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: '#D8D0DE' },
  railItem: { borderRadius: 16, width: 96 },
  railItemContent: { alignItems: 'center', paddingVertical: 4, gap: 4 },
  railIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // "Подключение" must fit a fifth of a 360-pixel phone at the fixed label size.
  barLabel: { textAlign: 'center', letterSpacing: -0.3 },
});
