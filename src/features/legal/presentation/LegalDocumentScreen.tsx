import { ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { Card, Text, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appConfig } from '@/core/config/appConfig';
import { useThemedStyles } from '@/shared/display/theme';
import type { Navigation } from '@/shared/navigation';

import {
  supportContactLine,
  type LegalDocument,
  type LegalDocumentSection,
  type SupportContacts,
} from './legalDocument';
import { LegalScreenFrame } from './LegalScreenFrame';

export interface LegalDocumentScreenProps extends LegalDocument {
  readonly navigation: Pick<Navigation, 'back'>;
  /** Defaults to the build-time support contacts. */
  readonly contacts?: SupportContacts;
}

const buildTimeContacts: SupportContacts = {
  telegram: appConfig.supportTelegram,
  email: appConfig.supportEmail,
};

/** Any of the legal documents, full screen; reachable by URL before sign-in. */
export function LegalDocumentScreen({
  title,
  effectiveDate,
  sections,
  contacts = buildTimeContacts,
  navigation,
}: LegalDocumentScreenProps) {
  const themed = useThemedStyles();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const reading = readingStyle(theme);

  return (
    <LegalScreenFrame title={title} navigation={navigation}>
      {/* Nothing in the text can take focus, so the column itself does: keys then scroll it. */}
      <ScrollView
        focusable
        role="region"
        aria-label={title}
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.column}>
          <Text variant="headlineMedium" selectable={false} style={styles.headline}>
            {title}
          </Text>
          <Text
            variant="bodyMedium"
            selectable={false}
            style={[styles.date, { color: theme.colors.onSurfaceVariant }]}
          >
            {`Дата вступления в силу: ${effectiveDate}`}
          </Text>
          {sections.map((section) => (
            <_SectionCard
              key={section.title}
              section={section}
              bodyStyle={reading}
              cardStyle={themed.card}
            />
          ))}
          <Card mode="contained" style={themed.card}>
            <Card.Content>
              <Text variant="bodyLarge" selectable style={reading}>
                {supportContactLine(contacts)}
              </Text>
            </Card.Content>
          </Card>
        </View>
      </ScrollView>
    </LegalScreenFrame>
  );
}

function _SectionCard({
  section,
  bodyStyle,
  cardStyle,
}: {
  readonly section: LegalDocumentSection;
  readonly bodyStyle: TextStyle;
  readonly cardStyle: ViewStyle;
}) {
  return (
    <Card mode="contained" style={cardStyle}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium" selectable={false} style={styles.sectionTitle}>
          {section.title}
        </Text>
        <Text variant="bodyLarge" selectable style={bodyStyle}>
          {section.body}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** The larger reading size with a 1.5 line height, for long paragraphs. */
function readingStyle(theme: MD3Theme): TextStyle {
  const { fontSize } = theme.fonts.bodyLarge;
  return { fontSize, lineHeight: fontSize * 1.5 };
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  column: { width: '100%', maxWidth: 920, gap: 12 },
  headline: { fontWeight: '700' },
  date: { marginBottom: 4 },
  cardContent: { gap: 8 },
  sectionTitle: { fontWeight: '700' },
});
