/*
 * Draws a foldable card with the links that a user can take to another client. The block it
 * receives says which sections exist, and each is left out when its data is missing. Opening and
 * copying are handed to the parent together with the link, and so is folding, while the QR dialog
 * is opened and closed here. The same Happ link is used for the text, the open and copy buttons
 * and the QR code, so they cannot differ.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, List, Text, useTheme } from 'react-native-paper';

import type { SecureWindow } from '@/platform/secureWindow';
import { AccordionChevron } from '@/shared/display/AccordionChevron';
import { QrCodeDialog } from '@/shared/display/QrCodeDialog';
import { useThemedStyles } from '@/shared/display/theme';
import { TovrinActionButton } from '@/shared/display/TovrinActionButton';
import { TovrinTooltip } from '@/shared/display/TovrinTooltip';

import type { CopyLabel, TechnicalBlock } from './connectionRules';

/**
 * The parent owns the folded state and carries out the actions; this card only reports presses.
 */
export interface TechnicalDataCardProps {
  /**
   * Decides alone what is drawn: happ and manualUrl may be undefined, extraManualUrls is always a
   * list and may be empty, and the unavailable flag brings up a line of text in place of links.
   */
  block: TechnicalBlock;
  expanded: boolean;
  onToggle: () => void;
  onOpenInHapp: (link: string) => void;
  /**
   * The label tells the parent which kind of link was copied. Quick and additional manual links
   * share "Ручная ссылка", while the Happ section passes the label that came with its block.
   */
  onCopy: (text: string, label: CopyLabel) => void;
  /** Kept secure while the link is shown as a QR code. */
  secureWindow: SecureWindow;
}

/** Said beside the link and under its QR code: whoever has either can use the subscription. */
export const subscriptionLinkWarning =
  'Эта ссылка даёт доступ к вашей подписке Tovrin: не передавайте её и её QR-код посторонним.';

/** The folded links for outside clients: the Happ link, the quick manual link and the rest. */
export function TechnicalDataCard({
  block,
  expanded,
  onToggle,
  onOpenInHapp,
  onCopy,
  secureWindow,
}: TechnicalDataCardProps) {
  const themed = useThemedStyles();
  const theme = useTheme();
  // Kept here and not in the parent, since nothing else depends on it. The dialog sits inside the
  // Happ section, so it can be shown only while there is a link to encode.
  const [qrShown, setQrShown] = useState(false);
  // As constants, happ and manualUrl keep their checked, defined type inside the onPress closures
  // below. Extra links are numbered from one for screen readers: index 0 is read as "Копировать
  // ссылку 1", which tells apart buttons that otherwise look the same.
  const { happ, manualUrl, extraManualUrls } = block;
  return (
    <Card mode="contained" style={[themed.card, styles.card]}>
      <List.Accordion
        title="Технические данные подключения"
        titleNumberOfLines={2}
        description="Для ручной настройки и продвинутого использования"
        descriptionNumberOfLines={3}
        expanded={expanded}
        onPress={onToggle}
        right={AccordionChevron}
        style={styles.accordion}
        titleStyle={styles.title}
      >
        <View style={styles.content}>
          {block.unavailable ? (
            <Text variant="bodyMedium">Технические данные пока недоступны.</Text>
          ) : null}
          {happ !== undefined ? (
            <View style={styles.section}>
              <Heading text={happ.heading} />
              <LinkText link={happ.link} />
              <TovrinActionButton
                mode="contained"
                icon="open-in-new"
                onPress={() => onOpenInHapp(happ.link)}
              >
                Открыть в happ
              </TovrinActionButton>
              <TovrinActionButton
                icon="content-copy"
                onPress={() => onCopy(happ.link, happ.copyLabel)}
              >
                {happ.copyCaption}
              </TovrinActionButton>
              <TovrinActionButton icon="qrcode" onPress={() => setQrShown(true)}>
                Показать QR-код
              </TovrinActionButton>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {subscriptionLinkWarning}
              </Text>
              <QrCodeDialog
                visible={qrShown}
                title="QR-код для Happ"
                value={happ.link}
                label={`QR-код: ${happ.heading}`}
                warning={subscriptionLinkWarning}
                secureWindow={secureWindow}
                onDismiss={() => setQrShown(false)}
              />
              {happ.note !== undefined ? (
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  {happ.note}
                </Text>
              ) : null}
            </View>
          ) : null}
          {manualUrl !== undefined ? (
            <View style={styles.section}>
              <Heading text="Быстрая ручная ссылка" />
              <LinkText link={manualUrl} />
              <TovrinActionButton
                icon="content-copy"
                onPress={() => onCopy(manualUrl, 'Ручная ссылка')}
              >
                Копировать ручную ссылку
              </TovrinActionButton>
            </View>
          ) : null}
          {extraManualUrls.length > 0 ? (
            <View style={styles.section}>
              <Heading text="Дополнительные ручные ссылки" />
              {extraManualUrls.map((link, index) => (
                <View key={index} style={styles.linkRow}>
                  <View style={styles.linkText}>
                    <LinkText link={link} />
                  </View>
                  <TovrinTooltip title="Копировать">
                    <IconButton
                      icon="content-copy"
                      onPress={() => onCopy(link, 'Ручная ссылка')}
                      accessibilityLabel={`Копировать ссылку ${index + 1}`}
                    />
                  </TovrinTooltip>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * Gives section titles the header role, so a screen reader can jump from one section to the next.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The text is selectable, so a link can also be taken by hand without the copy button. No line
 * limit is set, so a long link wraps and stays readable in full.
 */
function LinkText({ link }: { link: string }) {
  return (
    <Text variant="bodySmall" selectable style={styles.link}>
      {link}
    </Text>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when they
 * render, after the module has been evaluated. In linkRow the text takes flex 1, the width left
 * over by the icon button, so a long link wraps instead of pushing the button out of the row. The
 * hidden overflow clips the accordion to the outline of the card.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  accordion: { backgroundColor: 'transparent', paddingVertical: 8 },
  title: { fontWeight: '600' },
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 18 },
  section: { gap: 10 },
  heading: { fontWeight: '700' },
  link: { fontFamily: 'monospace' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  linkText: { flex: 1 },
});
