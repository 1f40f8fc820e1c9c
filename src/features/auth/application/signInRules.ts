import { emailProblem } from '@/base/emailAddress';
import { backendFailureText } from '@/base/failureText';
import { isBackendUnreachable } from '@/core/api/backendReachability';
import type { SessionEnding } from '@/core/api/apiClient';
import { SERVER_UNREACHABLE_TEXT } from '@/core/texts/appTexts';
import { emailProblemText } from '@/core/texts/emailTexts';
import { signInTexts } from '@/core/texts/signInTexts';

export type AuthMethod = 'email' | 'telegram';

/** Validators trim first and yield the message for the error line, or undefined when valid. */
export function validateEmail(text: string): string | undefined {
  const problem = emailProblem(text);
  return problem === undefined ? undefined : emailProblemText(problem);
}

/** Only checked once a code was sent; counts characters, not digits. */
export function validateEmailCode(text: string, codeSent: boolean): string | undefined {
  if (!codeSent) return undefined;
  const value = text.trim();
  if (value === '') return signInTexts.enterEmailCode;
  if ([...value].length !== 6) return signInTexts.emailCodeLength;
  return undefined;
}

export function validateTelegramCode(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return signInTexts.enterTelegramCode;
  if ([...value].length < 4) return signInTexts.telegramCodeShort;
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
  return ending === 'deviceRevoked' ? signInTexts.deviceRevoked : undefined;
}
