import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Card, HelperText, Text, useTheme } from 'react-native-paper';
import { useMutation } from '@tanstack/react-query';

import type { SessionController } from '@/core/session/sessionController';
import { useThemedStyles } from '@/shared/display/theme';
import { TovrinTextField } from '@/shared/display/TovrinTextField';
import { TovrinBusyButton } from '@/shared/display/TovrinBusyButton';

import { PendingEmailBlock } from './PendingEmailBlock';
import {
  contactDisplay,
  EMAIL_DETAILS,
  EMAIL_INVALID,
  emailSavedMessage,
  extractErrorMessage,
  isValidEmail,
} from './profileRules';

export interface EmailContactCardProps {
  /** The bound address, exactly as the profile holds it. */
  email: string | undefined;
  /** A new address waiting for the link mailed to it. */
  pendingEmail: string | undefined;
  sessionController: Pick<
    SessionController,
    'updateEmail' | 'resendPendingEmail' | 'cancelPendingEmail' | 'refreshMe'
  >;
  showMessage: (text: string) => void;
}

const EMAIL_SAMPLE = 'name@example.com';

/** The contact e-mail: shown, or edited in place and saved through the session. */
export function EmailContactCard({
  email,
  pendingEmail,
  sessionController,
  showMessage,
}: EmailContactCardProps) {
  const themed = useThemedStyles();
  const theme = useTheme();
  const [fieldText, setFieldText] = useState(email ?? '');
  const [isEditing, setIsEditing] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const field = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // No address asks the backend to remove the e-mail from the account.
  const save = useMutation({
    mutationFn: (address: string) =>
      sessionController.updateEmail(address === '' ? undefined : address),
  });
  const isSaving = save.isPending;

  useEffect(
    () => () => {
      if (focusTimer.current !== undefined) clearTimeout(focusTimer.current);
    },
    [],
  );

  // The link is opened in the mail app or the browser: coming back, the profile may have changed.
  const waiting = pendingEmail !== undefined && pendingEmail.trim() !== '';
  useEffect(() => {
    if (!waiting) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      // A profile that cannot be read now stays as it is; the next visit asks again.
      if (state === 'active') sessionController.refreshMe().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [waiting, sessionController]);

  const _startEditingEmail = () => {
    setIsEditing(true);
    setErrorText(undefined);
    setFieldText(email ?? '');
    // The field exists only after the next frame.
    focusTimer.current = setTimeout(() => field.current?.focus(), 0);
  };

  const _cancelEditingEmail = () => {
    field.current?.blur();
    setIsEditing(false);
    setErrorText(undefined);
    setFieldText(email ?? '');
  };

  const _saveEmail = () => {
    if (save.isPending) return;
    field.current?.blur();
    const trimmed = fieldText.trim();
    if (!isValidEmail(trimmed)) {
      setErrorText(EMAIL_INVALID);
      return;
    }
    setErrorText(undefined);
    // The outcome reaches only a card still shown.
    save.mutate(trimmed, {
      onSuccess: () => {
        setIsEditing(false);
        showMessage(emailSavedMessage(email, trimmed));
      },
      onError: (failure) => setErrorText(extractErrorMessage(failure)),
    });
  };

  const display = contactDisplay(email);
  return (
    <Card mode="contained" style={themed.card} testID="contact-card">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Email
        </Text>
        {isEditing ? (
          <>
            <Text variant="bodyMedium">Введите новый email и сохраните изменения.</Text>
            <View>
              <TovrinTextField
                ref={field}
                label="Email"
                placeholder={EMAIL_SAMPLE}
                value={fieldText}
                onChangeText={setFieldText}
                error={errorText !== undefined}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCapitalize="none"
                autoCorrect={false}
                onSubmitEditing={_saveEmail}
                testID="profile-email-field"
              />
              {errorText !== undefined ? (
                <HelperText
                  type="error"
                  visible
                  accessibilityRole="alert"
                  testID="profile-email-error"
                >
                  {errorText}
                </HelperText>
              ) : null}
            </View>
            <View style={styles.buttons}>
              <TovrinBusyButton
                label="Сохранить"
                mode="contained"
                busy={isSaving}
                onPress={_saveEmail}
                style={styles.grow}
              />
              <Button mode="text" disabled={isSaving} onPress={_cancelEditingEmail}>
                Отмена
              </Button>
            </View>
          </>
        ) : (
          <>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {display.text}
            </Text>
            <View style={styles.buttons}>
              <TovrinBusyButton
                label={display.buttonLabel}
                mode="outlined"
                icon="at"
                busy={false}
                disabled={isSaving}
                onPress={_startEditingEmail}
                style={styles.grow}
              />
              <Button mode="text" onPress={() => showMessage(EMAIL_DETAILS)}>
                Подробнее
              </Button>
            </View>
            {waiting ? (
              <PendingEmailBlock
                email={email}
                pendingEmail={pendingEmail}
                sessionController={sessionController}
                showMessage={showMessage}
              />
            ) : null}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingVertical: 16 },
  heading: { fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grow: { flexGrow: 1, flexBasis: 200 },
});
