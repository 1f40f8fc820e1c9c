/*
 * Renders one location as a card from content that has already been worked out: texts, badge, flag
 * and whether it can be chosen. The latency comes separately, so it can be filled in or renewed
 * without rebuilding the content. The card keeps no state and reports presses through callbacks;
 * choose and details carry no argument, so the parent has to bind them to the right location.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { appStyles, useAppTheme, useThemedStyles, type BrandColors } from '@/shared/display/theme';
import { StatusBadge, TovrinActionButton } from '@/shared/display';
import { FlagMark } from '@/shared/display/FlagMark';

import type { LatencyContent, LatencyQuality, ServerCardContent } from './serverSelectionRules';

/**
 * Many of these cards can stand in one list, so the accessibility labels of the buttons include
 * the title; otherwise a screen reader would announce the same «Детали» for each location.
 */
export interface ServerCardProps {
  content: ServerCardContent;
  /** The measured round trip; absent until the first measurement is in. */
  latency: LatencyContent | undefined;
  onChoose: () => void;
  onDetails: () => void;
  /**
   * Called with the link from `content`, and only when there is one: without `copyLink` the button
   * is not rendered at all, not merely disabled.
   */
  onCopy: (link: string) => void;
}

/** The theme's latency roles: readable on the card in the light and the dark theme alike. */
const latencyRole: Readonly<Record<LatencyQuality, keyof BrandColors>> = {
  good: 'latencyGood',
  fair: 'latencyFair',
  poor: 'latencyPoor',
};

/** One location of the list, with its choose, details and copy buttons. */
export function ServerCard({ content, latency, onChoose, onDetails, onCopy }: ServerCardProps) {
  const themed = useThemedStyles();
  const theme = useAppTheme();
  // Taken into a constant so that the undefined check below still holds inside the press handler;
  // TypeScript drops such a narrowing for a mutable property read within a callback.
  const { copyLink } = content;
  return (
    <Card mode="contained" style={themed.card} testID="server-card">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <FlagMark flag={content.flag} size={20} />
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {content.title}
          </Text>
          <StatusBadge label={content.badge.label} positive={content.badge.positive} />
          {latency !== undefined ? (
            <Text
              variant="labelLarge"
              style={{ color: theme.colors[latencyRole[latency.quality]] }}
              testID="server-latency"
            >
              {latency.text}
            </Text>
          ) : null}
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {content.subtitle}
        </Text>
        <Text variant="bodyMedium">{content.note}</Text>
        <View style={styles.buttons}>
          <TovrinActionButton
            mode="contained"
            icon="check"
            disabled={!content.chooseEnabled}
            onPress={onChoose}
            style={styles.button}
            accessibilityLabel={`${content.chooseCaption}: ${content.title}`}
          >
            {content.chooseCaption}
          </TovrinActionButton>
          <TovrinActionButton
            icon="tune"
            onPress={onDetails}
            style={styles.button}
            accessibilityLabel={`Детали: ${content.title}`}
          >
            Детали
          </TovrinActionButton>
          {copyLink !== undefined ? (
            <Button
              mode="text"
              icon="content-copy"
              onPress={() => onCopy(copyLink)}
              style={styles.button}
              contentStyle={appStyles.buttonContent}
              accessibilityLabel={`Копировать ссылку: ${content.title}`}
            >
              Копировать
            </Button>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * With the copy button a single row needs 436 (three times 140 plus two gaps of 8), without it
 * 288. On narrower cards the buttons wrap, and those in each row grow to fill it.
 */
const styles = StyleSheet.create({
  content: { gap: 8 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  button: { flexGrow: 1, flexBasis: 140 },
});
