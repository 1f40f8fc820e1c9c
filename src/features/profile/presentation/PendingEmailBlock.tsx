/*
 * Shows an address change that still waits for confirmation, with one button to send the letter
 * again and one to drop the change. Each button runs its own mutation on the session controller
 * and reports the outcome through showMessage, so the block keeps no text or error of its own.
 * Whether anything is drawn is decided from the two address props.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useMutation } from '@tanstack/react-query';

import type { SessionController } from '@/core/session/sessionController';
import { TovrinBusyButton } from '@/shared/display/TovrinBusyButton';

import {
  accountFailureText,
  CANCEL_FAILED,
  CANCELLED_MESSAGE,
  pendingEmailDisplay,
  RESEND_FAILED,
  resentMessage,
} from './profileRules';

export interface PendingEmailBlockProps {
  email: string | undefined;
  pendingEmail: string | undefined;
  sessionController: Pick<SessionController, 'resendPendingEmail' | 'cancelPendingEmail'>;
  showMessage: (text: string) => void;
}

/** The new address beside the one in use, until its mailed link is opened or the change dropped. */
export function PendingEmailBlock({
  email,
  pendingEmail,
  sessionController,
  showMessage,
}: PendingEmailBlockProps) {
  const theme = useTheme();
  // The outcome is told from the mutation itself: a cancel removes this block before it settles.
  const resend = useMutation({
    // Callbacks given to useMutation run even after the component has unmounted; those passed to
    // mutate() would be dropped then.
    mutationFn: () => sessionController.resendPendingEmail(),
    onSuccess: () => showMessage(resentMessage(pendingEmail)),
    onError: (failure) => showMessage(accountFailureText(failure, RESEND_FAILED)),
  });
  const cancel = useMutation({
    mutationFn: () => sessionController.cancelPendingEmail(),
    onSuccess: () => showMessage(CANCELLED_MESSAGE),
    // A failure hides nothing here: the buttons become available again and the user can retry.
    onError: (failure) => showMessage(accountFailureText(failure, CANCEL_FAILED)),
  });
  const display = pendingEmailDisplay(email, pendingEmail);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (display === undefined) return null;
  // Either request disables both buttons, so a resend and a cancel cannot overlap; the busy look
  // stays with the button that was pressed.
  const busy = resend.isPending || cancel.isPending;

  return (
    <View
      style={[styles.block, { borderColor: theme.colors.outlineVariant }]}
      testID="pending-email"
    >
      <Text variant="titleSmall" style={styles.title}>
        {display.title}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {display.note}
      </Text>
      <View style={styles.buttons}>
        <TovrinBusyButton
          label="Отправить письмо ещё раз"
          mode="outlined"
          busy={resend.isPending}
          disabled={busy}
          onPress={() => resend.mutate()}
          style={styles.grow}
        />
        <TovrinBusyButton
          label="Отменить"
          mode="outlined"
          busy={cancel.isPending}
          disabled={busy}
          onPress={() => cancel.mutate()}
          style={styles.grow}
        />
      </View>
    </View>
  );
}

/**
 * Two buttons of 200 and a gap of 8 share a row from a width of 408; in a narrower block they
 * stack.
 */
const styles = StyleSheet.create({
  block: { gap: 8, borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  title: { fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flexGrow: 1, flexBasis: 200 },
});
