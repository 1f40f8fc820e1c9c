import { emailProblem } from '@/base/emailAddress';
import { appConfig } from '@/core/config/appConfig';
import type { UrlLauncher } from '@/platform/urlLauncher';

/** The support contacts fixed at build time. */
export interface SupportContacts {
  /** Messenger handle, such as @name, or a https://t.me/ link. */
  readonly telegram: string;
  readonly email: string;
}

export const buildTimeSupportContacts: SupportContacts = {
  telegram: appConfig.supportTelegram,
  email: appConfig.supportEmail,
};

const telegramHandle = /^@?([A-Za-z0-9_]{5,32})$/;
const telegramLink = /^https:\/\/t\.me\/[A-Za-z0-9_]{5,32}$/;

/** The links that open support, in the order tried: the Telegram chat, then a new letter. */
export function supportLinks(contacts: SupportContacts): string[] {
  const links: string[] = [];
  const telegram = contacts.telegram.trim();
  const handle = telegramHandle.exec(telegram)?.[1];
  if (handle !== undefined) links.push(`https://t.me/${handle}`);
  else if (telegramLink.test(telegram)) links.push(telegram);
  const email = contacts.email.trim();
  if (emailProblem(email) === undefined) links.push(`mailto:${email}`);
  return links;
}

/** What the user reads when no contact could be opened: where to write by hand. */
export function supportUnavailableText(contacts: SupportContacts): string {
  const ways = [
    contacts.telegram.trim() === '' ? undefined : `в Telegram ${contacts.telegram.trim()}`,
    contacts.email.trim() === '' ? undefined : `на ${contacts.email.trim()}`,
  ].filter((way) => way !== undefined);
  return ways.length === 0
    ? 'Не удалось открыть поддержку.'
    : `Не удалось открыть поддержку. Напишите нам ${ways.join(' или ')}.`;
}

/** Opens the first contact the device can open; when none could be, tells where to write. */
export async function openSupport(
  launcher: UrlLauncher,
  contacts: SupportContacts,
  tell: (text: string) => void,
): Promise<void> {
  for (const link of supportLinks(contacts)) {
    // A launcher that fails outright counts as one that opened nothing: the next way is tried.
    const opened = await launcher.openUrl(link).catch(() => false);
    if (opened) return;
  }
  tell(supportUnavailableText(contacts));
}
