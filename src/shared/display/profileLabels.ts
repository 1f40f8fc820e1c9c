import { AppFormatters } from '@/core/utils/appFormatters';

type LabelTable = ReadonlyMap<string, string>;

const statusTexts: LabelTable = new Map([
  ['active', 'Активен'],
  ['blocked', 'Заблокирован'],
  ['deleted', 'Удалён'],
]);

/** The caption of the sign-up channel, read with its value: "Как создан: Через Telegram". */
export const CREATED_VIA_LABEL = 'Как создан';

const createdViaTexts: LabelTable = new Map([
  ['telegram', 'Через Telegram'],
  ['email', 'Через e-mail'],
  ['merged', 'Через Telegram и e-mail'],
  ['admin', 'Администратором'],
  // The backend's demonstration accounts, made at its start rather than by a sign-up.
  ['seed', 'Демо-аккаунт'],
]);

const languageTexts: LabelTable = new Map([
  ['ru', 'Русский'],
  ['en', 'English'],
]);

/**
 * The code matched by its lower-case form, untrimmed: a code with blanks around it is not one the
 * backend sends, so it is shown as received rather than guessed at.
 */
function lookUp(table: LabelTable, code: string | null | undefined): string {
  return table.get((code ?? '').toLowerCase()) ?? AppFormatters.fallback(code);
}

/** The account status as the backend names it, in the user's words. */
export function statusText(status: string | null | undefined): string {
  return lookUp(statusTexts, status);
}

/** How the account was created. */
export function createdViaText(createdVia: string | null | undefined): string {
  return lookUp(createdViaTexts, createdVia);
}

/** The account's default language. */
export function languageText(language: string | null | undefined): string {
  return lookUp(languageTexts, language);
}
