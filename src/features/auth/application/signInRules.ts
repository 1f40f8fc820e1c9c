import { emailProblem } from '@/base/emailAddress';
import { backendFailureText } from '@/base/failureText';
import { isBackendUnreachable } from '@/core/api/backendReachability';
import type { SessionEnding } from '@/core/api/apiClient';
import { SERVER_UNREACHABLE_TEXT } from '@/core/texts/appTexts';

export type AuthMethod = 'email' | 'telegram';

/** Validators trim first and yield the message for the error line, or undefined when valid. */
export function validateEmail(text: string): string | undefined {
  return emailProblem(text);
}

/** Only checked once a code was sent; counts characters, not digits. */
export function validateEmailCode(text: string, codeSent: boolean): string | undefined {
  if (!codeSent) return undefined;
  const value = text.trim();
  if (value === '') return 'Введите код из письма';
  if ([...value].length !== 6) return 'Код должен содержать 6 цифр';
  return undefined;
}

export function validateTelegramCode(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return 'Введите код из Telegram';
  if ([...value].length < 4) return 'Код слишком короткий';
  return undefined;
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
  return validateEmail(email) ?? validateEmailCode(code, codeSent);
}

/** A code may be requested when none is being requested and the countdown has run out. */
export function canRequestCode(state: {
  isSendingCode: boolean;
  cooldownSeconds: number;
}): boolean {
  return !state.isSendingCode && state.cooldownSeconds === 0;
}

/** Shown when a failure carries no text of the backend's own. */
export const signInFallbacks = {
  requestCode: 'Не удалось отправить код',
  verifyEmail: 'Не удалось выполнить вход по email',
  verifyTelegram: 'Не удалось выполнить вход по коду из Telegram',
} as const;

/**
 * The error line for a failed sign-in step: the backend's own words when it gave any; without
 * them, a backend that could not be asked is said to be out of reach rather than the step failed.
 */
export function signInFailureText(failure: unknown, fallback: string): string {
  const text = backendFailureText(failure, fallback);
  return text === fallback && isBackendUnreachable(failure) ? SERVER_UNREACHABLE_TEXT : text;
}

/** What the sign-in screen says first when the last sign-in ended on the backend's side. */
export function endedSignInText(ending: SessionEnding | undefined): string | undefined {
  return ending === 'deviceRevoked' ? 'Это устройство отключено от аккаунта' : undefined;
}
