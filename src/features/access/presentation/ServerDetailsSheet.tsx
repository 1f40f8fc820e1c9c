/*
 * Draws the details of one location in a bottom sheet: badges, labelled rows, a foldable block
 * with the link as selectable text, and buttons to choose the location or copy its link. The
 * content arrives ready made and presses leave through callbacks, so the parent decides what is
 * shown and when the sheet closes. The one thing remembered here is whether the technical block is
 * unfolded.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { AccordionChevron } from '@/shared/display/AccordionChevron';
import { FlagMark } from '@/shared/display/FlagMark';
import { TovrinActionButton, TovrinInfoRow } from '@/shared/display';
import { StatusBadgeRow } from '@/shared/display/StatusBadges';
import { TovrinBottomSheet } from '@/shared/display/TovrinBottomSheet';

import type { ServerSheetContent } from './serverSelectionRules';

/** This screen's caption column is a little narrower than the shared rows'. */
export const serverInfoLabelWidth = 88;

/**
 * The link comes in twice: linkText is always drawn and may be just a dash, while content.copyLink
 * decides whether there is a copy button.
 */
export interface ServerDetailsSheetProps {
  /**
   * Built anew on each render of the parent, so a row that depends on the mode can change while
   * the sheet is open.
   */
  content: ServerSheetContent;
  /** The link text, "—" without one, as fixed when the sheet opened. */
  linkText: string;
  onChoose: () => void;
  /**
   * Receives content.copyLink, not linkText, so the dash can never reach the clipboard.
   */
  onCopy: (link: string) => void;
  onDismiss: () => void;
  /** The transient message, shown above the sheet while it is open. */
  message: ReactNode;
}

/** The details of one location in a bottom sheet. */
export function ServerDetailsSheet({
  content,
  linkText,
  onChoose,
  onCopy,
  onDismiss,
  message,
}: ServerDetailsSheetProps) {
  // Starts folded on each opening, because the parent mounts the sheet to show it and unmounts it
  // to close it.
  const [technicalExpanded, setTechnicalExpanded] = useState(false);
  // Held in a const so that the undefined check below still counts inside the onPress closure, and
  // onCopy gets a plain string.
  const { copyLink } = content;
  return (
    <TovrinBottomSheet
      visible
      onDismiss={onDismiss}
      footer={message}
      header={
        <View style={styles.titleRow}>
          <FlagMark flag={content.flag} size={24} />
          <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
            {content.title}
          </Text>
        </View>
      }
    >
      <StatusBadgeRow badges={content.badges} />
      {content.rows.map((row) => (
        <TovrinInfoRow
          key={row.label}
          label={row.label}
          value={row.value}
          labelWidth={serverInfoLabelWidth}
        />
      ))}
      <List.Accordion
        title="Технические данные"
        description="Ручная ссылка для диагностики и внешних клиентов."
        expanded={technicalExpanded}
        onPress={() => setTechnicalExpanded((expanded) => !expanded)}
        right={AccordionChevron}
        style={styles.accordion}
      >
        <Text variant="bodySmall" selectable style={styles.link}>
          {linkText}
        </Text>
      </List.Accordion>
      <View style={styles.buttons}>
        <TovrinActionButton
          mode="contained"
          icon="check"
          disabled={!content.chooseEnabled}
          onPress={onChoose}
          style={styles.button}
        >
          {content.chooseCaption}
        </TovrinActionButton>
        {copyLink !== undefined ? (
          <TovrinActionButton
            icon="content-copy"
            onPress={() => onCopy(copyLink)}
            style={styles.button}
          >
            Копировать
          </TovrinActionButton>
        ) : null}
      </View>
    </TovrinBottomSheet>
  );
}

/**
 * Two buttons with a 220 basis and a gap of 8 need 448 of width to share a row; on a narrower
 * sheet the second wraps, and flexGrow stretches each over its own row.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontWeight: '700', flexShrink: 1 },
  accordion: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  link: { fontFamily: 'monospace', paddingBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1, flexBasis: 220 },
});
