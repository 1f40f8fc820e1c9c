import { emailProblem } from '@/base/emailAddress';
import { backendFailureText } from '@/base/failureText';
import type { ClientProfile } from '@/core/models/clientProfile';
import { AppFormatters } from '@/core/utils/appFormatters';
import type { BadgeContent, ProfileFlags } from '@/shared/display/labels';
import {
  CREATED_VIA_LABEL,
  createdViaText,
  languageText,
  statusText,
} from '@/shared/display/profileLabels';
import { serverFailureText } from '@/shared/display/serverUnreachable';
import { emailProblemText } from '@/core/texts/emailTexts';

export const EMAIL_INVALID = emailProblemText('malformed');
const EMAIL_SAVE_FAILED = 'Не удалось сохранить email';

/** An empty field is valid: saving it removes the e-mail from the account. */
export function isValidEmail(value: string): boolean {
  return value.trim() === '' || emailProblem(value) === undefined;
}

/**
 * The backend's "detail" text when it refused the request; else that the server is out of reach,
 * when it could not be asked; else `fallback`.
 */
export function accountFailureText(failure: unknown, fallback: string): string {
  return backendFailureText(failure, serverFailureText(failure, fallback));
}

export function extractErrorMessage(failure: unknown): string {
  return accountFailureText(failure, EMAIL_SAVE_FAILED);
}

function flags(profile: ProfileFlags | null | undefined): { active: boolean; paid: boolean } {
  return { active: profile?.isActive === true, paid: profile?.isPaid === true };
}

const welcome = {
  title: 'Профиль Tovrin',
  subtitle: 'Здесь собраны ваши данные аккаунта, контактные настройки и управление доступом.',
} as const;

export function heroTexts(profile: ProfileFlags | null | undefined): {
  readonly title: string;
  readonly subtitle: string;
} {
  const { active, paid } = flags(profile);
  if (active && paid) {
    return {
      title: 'Личный кабинет Tovrin',
      subtitle: 'Управляйте аккаунтом, устройствами и подпиской из одного места.',
    };
  }
  if (active) {
    return {
      title: 'Доступ активен',
      subtitle: 'Аккаунт уже активен. Проверьте устройства, подписку и контактные данные.',
    };
  }
  return welcome;
}

export function heroBadges(profile: ProfileFlags | null | undefined): readonly BadgeContent[] {
  const { active, paid } = flags(profile);
  return [
    active
      ? { label: 'Аккаунт активен', positive: true }
      : { label: 'Нужна активация', positive: false },
    paid
      ? { label: 'Подписка оплачена', positive: true }
      : { label: 'Проверьте подписку', positive: active },
  ];
}

export type AccountProfile = Pick<
  ClientProfile,
  | 'fullName'
  | 'telegramId'
  | 'login'
  | 'publicId'
  | 'status'
  | 'paidUntil'
  | 'defaultLanguage'
  | 'createdVia'
>;

/** The eight rows of the account card. */
export function accountRows(
  profile: AccountProfile | null | undefined,
): readonly { readonly label: string; readonly value: string }[] {
  return [
    { label: 'Имя', value: AppFormatters.fallback(profile?.fullName, { empty: 'Пользователь' }) },
    { label: 'Telegram ID', value: AppFormatters.fallback(profile?.telegramId) },
    { label: 'ID доступа', value: AppFormatters.fallback(profile?.login, { empty: 'не указан' }) },
    { label: 'Public ID', value: AppFormatters.fallback(profile?.publicId) },
    { label: 'Статус', value: statusText(profile?.status) },
    { label: 'Доступ до', value: AppFormatters.dateTime(profile?.paidUntil) },
    { label: 'Язык', value: languageText(profile?.defaultLanguage) },
    { label: CREATED_VIA_LABEL, value: createdViaText(profile?.createdVia) },
  ];
}

/** What the contact card shows in display mode. */
/**
 * What a successful save tells the user. A new address is bound only once the link mailed to it
 * is opened, so saying "saved" alone would promise a way in that does not work yet.
 */
export function emailSavedMessage(previous: string | null | undefined, saved: string): string {
  const before = (previous ?? '').trim().toLowerCase();
  const after = saved.trim();
  if (after === '' || after.toLowerCase() === before) return 'Email сохранён';
  const until =
    before === ''
      ? 'Входить по нему можно будет после подтверждения.'
      : 'До подтверждения вход остаётся по прежнему адресу.';
  return `Письмо для подтверждения отправлено на ${after}. ${until}`;
}

export function contactDisplay(email: string | null | undefined): {
  readonly text: string;
  readonly buttonLabel: string;
} {
  const shown = (email ?? '').trim();
  return shown === ''
    ? {
        text: 'Email пока не привязан. Добавьте его, чтобы использовать альтернативный вход и получать уведомления.',
        buttonLabel: 'Привязать email',
      }
    : { text: `Сейчас используется: ${shown}`, buttonLabel: 'Изменить email' };
}

/** The address waiting for its mailed link, and what signing in by it does until then. */
export function pendingEmailDisplay(
  bound: string | null | undefined,
  pending: string | null | undefined,
): { readonly title: string; readonly note: string } | undefined {
  const waiting = (pending ?? '').trim();
  if (waiting === '') return undefined;
  const until =
    (bound ?? '').trim() === ''
      ? 'Входить по нему можно будет после подтверждения.'
      : 'До подтверждения вход остаётся по прежнему адресу.';
  return {
    title: `Ожидает подтверждения: ${waiting}`,
    note: `Откройте ссылку из письма, отправленного на этот адрес. ${until}`,
  };
}

export const EMAIL_DETAILS =
  'Новый email начинает действовать, когда вы откроете ссылку из письма, которое мы на него ' +
  'отправим. До этого вход остаётся по прежнему адресу.';

export const RESEND_FAILED = 'Не удалось отправить письмо ещё раз';
export const CANCEL_FAILED = 'Не удалось отменить смену email';

export function resentMessage(pending: string | null | undefined): string {
  return `Письмо для подтверждения отправлено ещё раз на ${(pending ?? '').trim()}.`;
}

export const CANCELLED_MESSAGE = 'Смена email отменена.';

/** Below 560 logical pixels one wide column of action cards, from 560 two. */
export function actionGridLayout(width: number): {
  readonly columns: 1 | 2;
  readonly aspectRatio: number;
} {
  return width < 560 ? { columns: 1, aspectRatio: 2.4 } : { columns: 2, aspectRatio: 1.9 };
}
