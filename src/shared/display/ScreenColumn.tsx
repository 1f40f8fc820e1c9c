import type { ReactElement, ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { columnLayout } from './columnLayout';

export interface ScreenColumnProps {
  children: ReactNode;
  /** Pull to refresh, where the screen offers it. */
  refreshControl?: ReactElement<RefreshControlProps>;
  scrollRef?: Ref<ScrollView>;
}

/** A screen's scrolling body: one centred column of cards, no wider than a tablet's reading width. */
export function ScreenColumn({ children, refreshControl, scrollRef }: ScreenColumnProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      refreshControl={refreshControl}
      ref={scrollRef}
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: columnLayout.margin, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: columnLayout.maxWidth, gap: 16 },
});
