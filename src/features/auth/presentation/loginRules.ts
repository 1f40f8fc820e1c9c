import { backendFailureText } from '@/base/failureText';

export type AuthMethod = 'email' | 'telegram';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Validators trim first and yield the message for the error line, or undefined when valid. */
export function _validateEmail(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return 'Введите email';
  if (!EMAIL_PATTERN.test(value)) return 'Введите корректный email';
  return undefined;
}

/** Only checked once a code was sent; counts characters, not digits. */
export function _validateEmailCode(text: string, codeSent: boolean): string | undefined {
  if (!codeSent) return undefined;
  const value = text.trim();
  if (value === '') return 'Введите код из письма';
  if ([...value].length !== 6) return 'Код должен содержать 6 цифр';
  return undefined;
}

export function _validateTelegramCode(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return 'Введите код из Telegram';
  if ([...value].length < 4) return 'Код слишком короткий';
  return undefined;
}

export const LOGIN_FALLBACKS = {
  requestCode: 'Не удалось отправить код',
  verifyEmail: 'Не удалось выполнить вход по email',
  verifyTelegram: 'Не удалось выполнить вход по коду из Telegram',
} as const;

export function _extractErrorMessage(failure: unknown, fallback: string): string {
  return backendFailureText(failure, fallback);
}

export function cooldownText(seconds: number): string {
  return `Повторная отправка через ${seconds} сек`;
}

/** Caption of the code request button; undefined means a spinner is shown instead of text. */
export function requestCodeCaption(state: {
  isSendingCode: boolean;
  codeSent: boolean;
  cooldownSeconds: number;
}): string | undefined {
  if (state.isSendingCode) return undefined;
  if (!state.codeSent) return 'Получить код';
  if (state.cooldownSeconds >= 1) return cooldownText(state.cooldownSeconds);
  return 'Отправить код ещё раз';
}

export function canRequestCode(state: {
  isSendingCode: boolean;
  cooldownSeconds: number;
}): boolean {
  return !state.isSendingCode && state.cooldownSeconds === 0;
}

/**
 * First message of the e-mail sign-in check: the address wins over the code, so the user fixes
 * one thing at a time.
 */
export function emailLoginError(
  email: string,
  code: string,
  codeSent: boolean,
): string | undefined {
  return _validateEmail(email) ?? _validateEmailCode(code, codeSent);
}
