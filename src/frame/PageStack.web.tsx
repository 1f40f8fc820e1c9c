import { Navigator } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageStackProps } from './PageStack';

/**
 * The pages of a stack in a browser: every page of the history stays mounted, the top one shown
 * and those below it hidden from sight and from assistive technology, as the router's own stack
 * draws them. Unlike that stack it does not measure the window first: its frame-size listener
 * forced a layout of the whole page before the first paint, for a header no page shows.
 */
export function PageStack({ theme, screenLayout }: PageStackProps) {
  return (
    <Navigator>
      <Pages background={theme.colors.screenBackground} screenLayout={screenLayout} />
    </Navigator>
  );
}

function Pages({
  background,
  screenLayout,
}: {
  background: string;
  screenLayout: PageStackProps['screenLayout'];
}) {
  const { state, descriptors } = Navigator.useContext();
  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const page: ReactElement | null = descriptors[route.key]?.render() ?? null;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[styles.page, { backgroundColor: background }, focused ? null : styles.hidden]}
          >
            {page !== null && screenLayout !== undefined ? screenLayout({ children: page }) : page}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { ...StyleSheet.absoluteFillObject },
  hidden: { display: 'none' },
});
