import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  SegmentedButtons,
  Snackbar,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AuthApi } from '@/core/api/authApi';
import type { DeviceIdentity } from '@/core/device/deviceIdentity';
import type { DeviceIdentityService } from '@/core/device/deviceIdentityService';
import type { SessionController } from '@/core/session/sessionController';
import { AppLogo } from '@/shared/display/AppLogo';
import { appStyles } from '@/shared/display/theme';
import { TovrinTextField } from '@/shared/display/TovrinTextField';
import type { UrlLauncher } from '@/platform/urlLauncher';

import {
  _extractErrorMessage,
  _validateEmail,
  _validateTelegramCode,
  canRequestCode,
  emailLoginError,
  LOGIN_FALLBACKS,
  requestCodeCaption,
  type AuthMethod,
} from './loginRules';

/** The parts of the services the screen calls. */
export type LoginAuthApi = Pick<AuthApi, 'requestEmailCode' | 'verifyEmailCode' | 'loginByCode'>;
export type LoginSession = Pick<SessionController, 'markLoggedIn'>;
export type LoginIdentitySource = Pick<DeviceIdentityService, 'getIdentity'>;

export type LegalPath = '/legal/user-agreement' | '/legal/privacy' | '/legal/refund';

export interface LoginScreenProps {
  authApi: LoginAuthApi;
  sessionController: LoginSession;
  /** Called once per screen instance. */
  createIdentityService: () => LoginIdentitySource;
  urlLauncher: UrlLauncher;
  telegramBotUrl: string;
  /** Opens a legal document on top of this screen. */
  onOpenLegal: (path: LegalPath) => void;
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
export function LoginScreen({
  authApi,
  sessionController,
  createIdentityService,
  urlLauncher,
  telegramBotUrl,
  onOpenLegal,
}: LoginScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [identityService] = useState(createIdentityService);

  const [authMethod, setAuthMethod] = useState<AuthMethod>('email');
  const [email, setEmail] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [telegramCode, setTelegramCode] = useState('');
  const [isSendingCode, setIsSendingCode] = useState(false);
  const [isVerifyingEmail, setIsVerifyingEmail] = useState(false);
  const [isVerifyingTelegram, setIsVerifyingTelegram] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [cooldownSeconds, setCooldownSeconds] = useState(0);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Each message gets its own serial, so a repeated or replacing message is shown for its full time.
  const [snackbar, setSnackbar] = useState({ text: '', serial: 0, visible: false });

  // Handlers read these while awaiting, so they must see the latest values, not a render's copy.
  const mounted = useRef(true);
  const cooldownRef = useRef(0);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const busy = useRef({ sending: false, email: false, telegram: false });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (cooldownTimer.current !== undefined) clearInterval(cooldownTimer.current);
      cooldownTimer.current = undefined;
    };
  }, []);

  const setCooldown = (seconds: number) => {
    cooldownRef.current = seconds;
    setCooldownSeconds(seconds);
  };

  const stopCooldownTimer = () => {
    if (cooldownTimer.current !== undefined) clearInterval(cooldownTimer.current);
    cooldownTimer.current = undefined;
  };

  const _startCooldown = (seconds: number) => {
    stopCooldownTimer();
    setCooldown(seconds);
    if (seconds <= 0) return;
    const timer = setInterval(() => {
      if (!mounted.current) {
        clearInterval(timer);
        return;
      }
      if (cooldownRef.current > 1) {
        setCooldown(cooldownRef.current - 1);
      } else {
        stopCooldownTimer();
        setCooldown(0);
      }
    }, 1000);
    cooldownTimer.current = timer;
  };

  const showSnackbar = (text: string) => {
    if (mounted.current)
      setSnackbar((shown) => ({ text, serial: shown.serial + 1, visible: true }));
  };

  const _requestEmailCode = async () => {
    const invalid = _validateEmail(email);
    if (invalid !== undefined) {
      setErrorText(invalid);
      return;
    }
    if (cooldownRef.current > 0 || busy.current.sending) return;
    busy.current.sending = true;
    setIsSendingCode(true);
    setErrorText(undefined);
    try {
      const cooldown = await authApi.requestEmailCode(email);
      if (!mounted.current) return;
      setCodeSent(true);
      setEmailCode('');
      // A negative cooldown would leave the button disabled for good.
      _startCooldown(Math.max(cooldown ?? 0, 0));
      showSnackbar('Код отправлен на почту');
    } catch (failure) {
      if (!mounted.current) return;
      setErrorText(_extractErrorMessage(failure, LOGIN_FALLBACKS.requestCode));
    } finally {
      busy.current.sending = false;
      if (mounted.current) setIsSendingCode(false);
    }
  };

  const setVerifying = { email: setIsVerifyingEmail, telegram: setIsVerifyingTelegram };
  const verifyFallback = {
    email: LOGIN_FALLBACKS.verifyEmail,
    telegram: LOGIN_FALLBACKS.verifyTelegram,
  };

  /** One sign-in attempt: validate, log in with this device's identity, then load the profile. */
  const _verify = async (
    method: AuthMethod,
    invalid: string | undefined,
    login: (identity: DeviceIdentity) => Promise<void>,
  ) => {
    if (invalid !== undefined) {
      setErrorText(invalid);
      return;
    }
    if (busy.current[method]) return;
    busy.current[method] = true;
    setVerifying[method](true);
    setErrorText(undefined);
    try {
      await login(await identityService.getIdentity());
      await sessionController.markLoggedIn();
    } catch (failure) {
      if (!mounted.current) return;
      setErrorText(_extractErrorMessage(failure, verifyFallback[method]));
    } finally {
      busy.current[method] = false;
      if (mounted.current) setVerifying[method](false);
    }
  };

  const _verifyEmailCode = () =>
    _verify('email', emailLoginError(email, emailCode, codeSent), (identity) =>
      authApi.verifyEmailCode(
        email,
        emailCode,
        identity.deviceUid,
        identity.deviceName,
        identity.appVersion,
        identity.osVersion,
      ),
    );

  const _verifyTelegramCode = () =>
    _verify('telegram', _validateTelegramCode(telegramCode), (identity) =>
      authApi.loginByCode(
        telegramCode,
        identity.deviceUid,
        identity.deviceName,
        identity.appVersion,
        identity.osVersion,
      ),
    );

  const _switchAuthMethod = (method: AuthMethod) => {
    // Pressing the segment already selected is no switch and keeps the error line.
    if (method === authMethod) return;
    setAuthMethod(method);
    setErrorText(undefined);
  };

  const openTelegramBot = async () => {
    let opened = false;
    try {
      opened = await urlLauncher.openUrl(telegramBotUrl);
    } catch {
      opened = false;
    }
    if (!opened) showSnackbar('Не удалось открыть ссылку');
  };

  const requestCaption = requestCodeCaption({ isSendingCode, codeSent, cooldownSeconds });

  return (
    <View style={appStyles.screen}>
      <Appbar.Header style={appStyles.appBar} statusBarHeight={insets.top}>
        <Appbar.Content title="Вход" />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={[styles.scrollContent, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <AppLogo size={150} />
          <Card mode="contained" style={appStyles.card}>
            <Card.Content style={styles.cardContent}>
              <Text style={styles.heading}>Вход в Tovrin</Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                Выберите удобный способ входа: через email или с помощью кода из Telegram-бота.
              </Text>
              <SegmentedButtons
                value={authMethod}
                onValueChange={(value) =>
                  _switchAuthMethod(value === 'telegram' ? 'telegram' : 'email')
                }
                buttons={[
                  { value: 'email', label: 'Email', icon: 'email-outline' },
                  { value: 'telegram', label: 'Telegram', icon: _TelegramIcon },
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
                    value={email}
                    onChangeText={setEmail}
                    keyboardType="email-address"
                    autoComplete="email"
                    textContentType="emailAddress"
                    autoCapitalize="none"
                    autoCorrect={false}
                    testID="login-email"
                  />
                  <_BusyButton
                    spinnerColor={theme.colors.primary}
                    mode="contained"
                    caption={requestCaption}
                    disabled={!canRequestCode({ isSendingCode, cooldownSeconds })}
                    onPress={() => void _requestEmailCode()}
                    testID="login-request-code"
                  />
                  {codeSent ? (
                    <>
                      <TovrinTextField
                        label="Код из письма"
                        placeholder="6 цифр"
                        value={emailCode}
                        onChangeText={setEmailCode}
                        keyboardType="number-pad"
                        autoComplete="one-time-code"
                        textContentType="oneTimeCode"
                        maxLength={6}
                        onSubmitEditing={() => void _verifyEmailCode()}
                        testID="login-email-code"
                      />
                      <_BusyButton
                        spinnerColor={theme.colors.primary}
                        mode="contained"
                        caption={isVerifyingEmail ? undefined : 'Войти по email'}
                        disabled={isVerifyingEmail}
                        onPress={() => void _verifyEmailCode()}
                        testID="login-verify-email"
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
                  <Button
                    mode="outlined"
                    icon="open-in-new"
                    style={appStyles.outlinedButton}
                    contentStyle={appStyles.buttonContent}
                    labelStyle={appStyles.buttonLabel}
                    onPress={() => void openTelegramBot()}
                  >
                    Открыть Telegram-бота
                  </Button>
                  <TovrinTextField
                    label="Код из Telegram"
                    placeholder="Например: ABCD2345"
                    value={telegramCode}
                    onChangeText={setTelegramCode}
                    autoCapitalize="characters"
                    autoCorrect={false}
                    onSubmitEditing={() => void _verifyTelegramCode()}
                    testID="login-telegram-code"
                  />
                  <_BusyButton
                    spinnerColor={theme.colors.primary}
                    mode="contained"
                    caption={isVerifyingTelegram ? undefined : 'Войти по коду из Telegram'}
                    disabled={isVerifyingTelegram}
                    onPress={() => void _verifyTelegramCode()}
                    testID="login-verify-telegram"
                  />
                </View>
              )}
              {errorText !== undefined ? (
                <Text
                  variant="bodyMedium"
                  style={[styles.error, { color: theme.colors.error }]}
                  accessibilityRole="alert"
                  testID="login-error"
                >
                  {errorText}
                </Text>
              ) : null}
            </Card.Content>
          </Card>
          <Card mode="contained" style={appStyles.card}>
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
                  <Button
                    key={link.path}
                    mode="text"
                    compact
                    onPress={() => onOpenLegal(link.path)}
                  >
                    {link.label}
                  </Button>
                ))}
              </View>
            </Card.Content>
          </Card>
        </View>
      </ScrollView>
      <Snackbar
        key={snackbar.serial}
        visible={snackbar.visible}
        onDismiss={() =>
          setSnackbar((shown) =>
            shown.serial === snackbar.serial ? { ...shown, visible: false } : shown,
          )
        }
        duration={SNACKBAR_MS}
        style={appStyles.snackbar}
      >
        {snackbar.text}
      </Snackbar>
    </View>
  );
}

function _TelegramIcon({ size, color }: { size: number; color: string }) {
  return <FontAwesome name="telegram" size={size} color={color} />;
}

/** A full-width filled button that shows a small spinner instead of its caption while busy. */
function _BusyButton({
  mode,
  caption,
  disabled,
  onPress,
  testID,
  spinnerColor,
}: {
  mode: 'contained';
  /** Undefined while busy. */
  caption: string | undefined;
  disabled: boolean;
  onPress: () => void;
  testID: string;
  spinnerColor: string;
}) {
  return (
    <View>
      <Button
        mode={mode}
        disabled={disabled}
        onPress={onPress}
        style={appStyles.filledButton}
        contentStyle={appStyles.buttonContent}
        labelStyle={appStyles.buttonLabel}
        accessibilityLabel={caption ?? 'Подождите'}
        testID={testID}
      >
        {caption ?? ' '}
      </Button>
      {caption === undefined ? (
        <View style={styles.spinnerOverlay} pointerEvents="none">
          <ActivityIndicator size={18} color={spinnerColor} testID={`${testID}-busy`} />
        </View>
      ) : null}
    </View>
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
  spinnerOverlay: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
