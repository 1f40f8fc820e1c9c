import type { AccessServerInfo } from '@/core/models/accessInfo';
import { AppFormatters } from '@/core/utils/appFormatters';
import type { ConnectionMode } from '@/core/models/connectionMode';
import type { BadgeContent } from '@/shared/display/labels';

import type { InfoRowContent } from './connectionRules';

type Server = Pick<
  AccessServerInfo,
  'code' | 'name' | 'displayName' | 'countryCode' | 'domain' | 'manualUrl' | 'enabled'
>;

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** The display name, else the name, else the code in capitals; the chosen text is untrimmed. */
export function serverTitle(server: Pick<Server, 'code' | 'name' | 'displayName'>): string {
  if (!isBlank(server.displayName)) return server.displayName as string;
  if (!isBlank(server.name)) return server.name as string;
  return server.code.toUpperCase();
}

/** The country code (or "Локация") and, when there is one, " • " and the domain. */
export function serverSubtitle(server: Pick<Server, 'countryCode' | 'domain'>): string {
  const country = AppFormatters.fallback(server.countryCode, { empty: 'Локация' });
  return isBlank(server.domain) ? country : `${country} • ${server.domain as string}`;
}

export function isCurrentServer(
  server: Pick<Server, 'code'>,
  current: Pick<Server, 'code'> | undefined,
): boolean {
  return current !== undefined && current.code === server.code;
}

function availabilityBadge(enabled: boolean): BadgeContent {
  return enabled ? { label: 'Доступна', positive: true } : { label: 'Недоступна', positive: false };
}

const currentBadge: BadgeContent = { label: 'Текущая', positive: true };

export interface ServerCardContent {
  readonly title: string;
  readonly badge: BadgeContent;
  readonly subtitle: string;
  readonly note: string;
  readonly chooseCaption: 'Выбрана' | 'Выбрать';
  readonly chooseEnabled: boolean;
  /** The link the copy button copies; undefined leaves the button out. */
  readonly copyLink: string | undefined;
}

export function serverCard(server: Server, current: Server | undefined): ServerCardContent {
  const isCurrent = isCurrentServer(server, current);
  return {
    title: serverTitle(server),
    badge: isCurrent ? currentBadge : availabilityBadge(server.enabled),
    subtitle: serverSubtitle(server),
    note: isCurrent
      ? 'Сейчас эта локация выбрана как основная.'
      : 'Эту локацию можно выбрать для ручного подключения.',
    chooseCaption: isCurrent ? 'Выбрана' : 'Выбрать',
    chooseEnabled: server.enabled,
    copyLink: isBlank(server.manualUrl) ? undefined : server.manualUrl,
  };
}

/** What the details sheet fixes when it opens; later rebuilds keep these. */
export interface ServerSheetFacts {
  readonly wasCurrent: boolean;
  readonly hasLink: boolean;
  /** The link, or "—" without one. */
  readonly linkText: string;
}

export function serverSheetFacts(server: Server, current: Server | undefined): ServerSheetFacts {
  return {
    wasCurrent: isCurrentServer(server, current),
    hasLink: !isBlank(server.manualUrl),
    linkText: AppFormatters.fallback(server.manualUrl),
  };
}

export interface ServerSheetContent {
  readonly title: string;
  readonly badges: readonly BadgeContent[];
  readonly rows: readonly InfoRowContent[];
  readonly chooseCaption: 'Локация выбрана' | 'Выбрать локацию';
  readonly chooseEnabled: boolean;
  readonly copyLink: string | undefined;
}

/** The sheet's content: the facts fixed at opening, the mode row live. */
export function serverSheet(
  server: Server,
  facts: ServerSheetFacts,
  mode: ConnectionMode,
): ServerSheetContent {
  const badges: BadgeContent[] = [availabilityBadge(server.enabled)];
  if (facts.wasCurrent) badges.push(currentBadge);
  if (!isBlank(server.countryCode)) {
    badges.push({ label: server.countryCode as string, positive: true });
  }
  return {
    title: serverTitle(server),
    badges,
    rows: [
      { label: 'Локация', value: serverSubtitle(server) },
      { label: 'Домен', value: AppFormatters.fallback(server.domain) },
      {
        label: 'Режим',
        value: mode === 'smart' ? 'Сейчас активен умный режим' : 'Сейчас активен ручной режим',
      },
    ],
    chooseCaption: facts.wasCurrent ? 'Локация выбрана' : 'Выбрать локацию',
    chooseEnabled: server.enabled,
    copyLink: facts.hasLink ? server.manualUrl : undefined,
  };
}

/** The header card's rows. */
export function selectionHeaderRows(state: {
  readonly currentServer: Server | undefined;
  readonly currentLocationSubtitle: string;
  readonly expiresAt: string | undefined;
}): InfoRowContent[] {
  return [
    {
      label: 'Текущая',
      value: state.currentServer === undefined ? 'Не выбрана' : serverTitle(state.currentServer),
    },
    { label: 'Маршрут', value: state.currentLocationSubtitle },
    { label: 'Доступ до', value: AppFormatters.dateTime(state.expiresAt) },
  ];
}

export function chosenServerMessage(server: Server): string {
  return `Выбрана локация: ${serverTitle(server)}`;
}
