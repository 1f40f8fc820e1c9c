import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Appbar, Button, Card, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SignInController } from '@/features/auth/application/signInController';
import { runInBackground } from '@/shared/background';
import { AppLogo } from '@/shared/display/AppLogo';
import { TovrinActionButton } from '@/shared/display/TovrinActionButton';
import { TovrinBusyButton } from '@/shared/display/TovrinBusyButton';
import { appStyles, useThemedStyles } from '@/shared/display/theme';
import { TovrinSegmentedButtons } from '@/shared/display/TovrinSegmentedButtons';
import { TovrinTextField } from '@/shared/display/TovrinTextField';
import { useObservable } from '@/shared/hooks/useObservable';
import type { Navigation } from '@/shared/navigation';

import { requestCodeCaption } from './loginRules';

const telegramMark = require('../../../../assets/images/telegram-mark.png');

export type LegalPath = '/legal/user-agreement' | '/legal/privacy' | '/legal/refund';

export interface LoginScreenProps {
  /** Called once per screen instance; the screen disposes the controller when it closes. */
  createController: () => SignInController;
  /** Legal documents are pushed on top of this screen. */
  navigation: Pick<Navigation, 'push'>;
}

const SNACKBAR_MS = 4000;
const EMAIL_SAMPLE = 'Например: name@example.com';

const LEGAL_LINKS: readonly { label: string; path: LegalPath }[] = [
  { label: 'Пользовательское соглашение', path: '/legal/user-agreement' },
  { label: 'Политика конфиденциальности', path: '/legal/privacy' },
  { label: 'Политика возвратов', path: '/legal/refund' },
];

/**
 * Sign-in with a one-time code from e-mail or from the Telegram bot. It never navigates on
 * success: the session's notification makes the route guard leave this screen.
 */
export function LoginScreen({ createController, navigation }: LoginScreenProps) {
  const themed = useThemedStyles();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [controller] = useState(createController);
  useEffect(() => () => controller.dispose(), [controller]);
  useObservable(controller);
  // The sign-in card is drawn first and the legal card below it straight after, so a start at
  // this screen can be typed into without waiting for all of it.
  const legalDrawn = useDeferredValue(true, false);
  const codeField = useRef<TextInput>(null);
  const { authMethod, isVerifyingEmail, isVerifyingTelegram, notice, codesSent } = controller;
  // Each code sent takes the user to where it is typed.
  useEffect(() => {
    if (codesSent > 0) codeField.current?.focus();
  }, [codesSent]);

  const requestCaption = requestCodeCaption({
    codeSent: controller.codeSentToEmail,
    cooldownSeconds: controller.cooldownSeconds,
  });

  return (
    <View style={themed.screen} testID="login-screen">
      <Appbar.Header style={themed.appBar} statusBarHeight={insets.top}>
        <Appbar.Content title="Вход" />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.scrollContent, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <AppLogo size={150} />
          <Card mode="contained" style={themed.card}>
            <Card.Content style={styles.cardContent}>
              <Text style={styles.heading} accessibilityRole="header">
                Вход в Tovrin
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                Выберите удобный способ входа: через email или с помощью кода из Telegram-бота.
              </Text>
              <TovrinSegmentedButtons
                label="Способ входа"
                value={authMethod}
                onChange={(method) => controller.switchAuthMethod(method)}
                choices={[
                  { value: 'email', label: 'Email', icon: 'email-outline' },
                  { value: 'telegram', label: 'Telegram', icon: _TelegramMark },
                ]}
              />
              {authMethod === 'email' ? (
                <View style={styles.methodContent}>
                  <Text variant="bodyMedium">
                    Введите email. Мы отправим одноразовый код для входа.
                  </Text>
                  <TovrinTextField
                    label="Email"
                    placeholder={EMAIL_SAMPLE}
                    value={controller.email}
                    onChangeText={(text) => controller.setEmail(text)}
                    keyboardType="email-address"
                    autoComplete="email"
                    textContentType="emailAddress"
                    autoCapitalize="none"
                    autoCorrect={false}
                    onSubmitEditing={() => runInBackground(controller.requestEmailCode())}
                  />
                  <TovrinBusyButton
                    mode="contained"
                    label={requestCaption}
                    busy={controller.isSendingCode}
                    disabled={!controller.canRequestCode}
                    onPress={() => runInBackground(controller.requestEmailCode())}
                  />
                  {controller.codeSent ? (
                    <>
                      <TovrinTextField
                        ref={codeField}
                        label="Код из письма"
                        placeholder="6 цифр"
                        value={controller.emailCode}
                        onChangeText={(text) => controller.setEmailCode(text)}
                        keyboardType="number-pad"
                        autoComplete="one-time-code"
                        textContentType="oneTimeCode"
                        maxLength={6}
                        onSubmitEditing={() => runInBackground(controller.verifyEmailCode())}
                      />
                      <TovrinBusyButton
                        mode="contained"
                        label="Войти по email"
                        busy={isVerifyingEmail}
                        onPress={() => runInBackground(controller.verifyEmailCode())}
                      />
                    </>
                  ) : null}
                </View>
              ) : (
                <View style={styles.methodContent}>
                  <View style={[styles.telegramBox, { borderColor: theme.colors.outline }]}>
                    <Text variant="bodyMedium">
                      Откройте Telegram-бота Tovrin, выберите «Войти в приложение» и получите
                      одноразовый код. Затем введите его ниже.
                    </Text>
                  </View>
                  <TovrinActionButton
                    icon="open-in-new"
                    onPress={() => runInBackground(controller.openTelegramBot())}
                  >
                    Открыть Telegram-бота
                  </TovrinActionButton>
                  <TovrinTextField
                    label="Код из Telegram"
                    placeholder="Например: ABCD2345"
                    value={controller.telegramCode}
                    onChangeText={(text) => controller.setTelegramCode(text)}
                    autoCapitalize="characters"
                    autoCorrect={false}
                    onSubmitEditing={() => runInBackground(controller.verifyTelegramCode())}
                  />
                  <TovrinBusyButton
                    mode="contained"
                    label="Войти по коду из Telegram"
                    busy={isVerifyingTelegram}
                    onPress={() => runInBackground(controller.verifyTelegramCode())}
                  />
                </View>
              )}
              {controller.errorText !== undefined ? (
                <Text
                  variant="bodyMedium"
                  style={[styles.error, { color: theme.colors.error }]}
                  accessibilityRole="alert"
                >
                  {controller.errorText}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
          {legalDrawn ? <LegalCard onOpen={(path) => navigation.push(path)} /> : null}
        </View>
      </ScrollView>
      <Snackbar
        key={notice.serial}
        visible={notice.visible}
        onDismiss={() => controller.dismissNotice(notice.serial)}
        duration={SNACKBAR_MS}
        style={appStyles.snackbar}
      >
        {notice.text}
      </Snackbar>
    </View>
  );
}

/** What signing in accepts, with the three documents it names. */
function LegalCard({ onOpen }: { onOpen: (path: LegalPath) => void }) {
  const themed = useThemedStyles();
  const theme = useTheme();
  return (
    <Card mode="contained" style={themed.card}>
      <Card.Content style={styles.legalContent}>
        <Text
          variant="bodySmall"
          style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
        >
          Продолжая, вы принимаете условия сервиса Tovrin и соглашаетесь с обработкой данных в
          соответствии с документами ниже.
        </Text>
        <View style={styles.legalLinks}>
          {LEGAL_LINKS.map((link) => (
            <Button key={link.path} mode="text" compact onPress={() => onOpen(link.path)}>
              {link.label}
            </Button>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The messenger's mark: a tinted picture, so the app needs no second icon font for one glyph.
 * Drawn past Paper's icon settings, so it hides itself; the segment carries the name.
 */
function _TelegramMark({ size, color }: { size: number; color: string }) {
  return (
    <Image
      source={telegramMark}
      style={{ width: size, height: size, tintColor: color }}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  column: { width: '100%', maxWidth: 540, gap: 16 },
  cardContent: { gap: 16, paddingVertical: 20 },
  heading: { fontSize: 28, fontWeight: '700' },
  methodContent: { gap: 14 },
  telegramBox: { borderWidth: 1, borderRadius: 12, padding: 12 },
  error: { textAlign: 'center' },
  legalContent: { gap: 8, paddingVertical: 16 },
  centered: { textAlign: 'center' },
  legalLinks: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
