import type { AccessServerInfo } from '@/core/models/accessInfo';
import { AppFormatters } from '@/core/utils/appFormatters';
import type { ConnectionMode } from '@/core/models/connectionMode';
import { latencyText } from '@/core/texts/latencyTexts';
import type { Latency } from '@/core/models/latency';
import type { LocationOrder } from '@/features/access/application/locationLatency';
import {
  locationFlag,
  locationSubtitle,
  serverTitle,
} from '@/features/access/application/locationRules';
import type { BadgeContent } from '@/shared/display/labels';

import type { InfoRowContent } from './connectionRules';

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

export function isCurrentServer(
  server: Pick<AccessServerInfo, 'code'>,
  current: Pick<AccessServerInfo, 'code'> | undefined,
): boolean {
  return current !== undefined && current.code === server.code;
}

function availabilityBadge(enabled: boolean): BadgeContent {
  return enabled ? { label: 'Доступна', positive: true } : { label: 'Недоступна', positive: false };
}

const currentBadge: BadgeContent = { label: 'Текущая', positive: true };

function serverNote(isCurrent: boolean, enabled: boolean): string {
  if (isCurrent) return 'Сейчас эта локация выбрана как основная.';
  return enabled
    ? 'Эту локацию можно выбрать для ручного подключения.'
    : 'Эта локация сейчас недоступна: выбрать её нельзя.';
}

export interface ServerCardContent {
  readonly title: string;
  /** Drawn before the title; empty when the location names no country. */
  readonly flag: string;
  readonly badge: BadgeContent;
  readonly subtitle: string;
  readonly note: string;
  readonly chooseCaption: 'Выбрана' | 'Выбрать';
  readonly chooseEnabled: boolean;
  /** The link the copy button copies; undefined leaves the button out. */
  readonly copyLink: string | undefined;
}

export function serverCard(
  server: AccessServerInfo,
  current: AccessServerInfo | undefined,
): ServerCardContent {
  const isCurrent = isCurrentServer(server, current);
  return {
    title: serverTitle(server),
    flag: locationFlag(server),
    badge: isCurrent ? currentBadge : availabilityBadge(server.enabled),
    subtitle: locationSubtitle(server),
    note: serverNote(isCurrent, server.enabled),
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

export function serverSheetFacts(
  server: AccessServerInfo,
  current: AccessServerInfo | undefined,
): ServerSheetFacts {
  return {
    wasCurrent: isCurrentServer(server, current),
    hasLink: !isBlank(server.manualUrl),
    linkText: AppFormatters.fallback(server.manualUrl),
  };
}

export interface ServerSheetContent {
  readonly title: string;
  readonly flag: string;
  readonly badges: readonly BadgeContent[];
  readonly rows: readonly InfoRowContent[];
  readonly chooseCaption: 'Локация выбрана' | 'Выбрать локацию';
  readonly chooseEnabled: boolean;
  readonly copyLink: string | undefined;
}

/** The sheet's content: the facts fixed at opening, the mode row live. */
export function serverSheet(
  server: AccessServerInfo,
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
    flag: locationFlag(server),
    badges,
    rows: [
      { label: 'Локация', value: locationSubtitle(server) },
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
  readonly currentServer: AccessServerInfo | undefined;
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

export function chosenServerMessage(server: AccessServerInfo): string {
  return `Выбрана локация: ${serverTitle(server)}`;
}

/** How a latency figure reads: a good one is well within a call's comfort, a poor one is felt. */
export type LatencyQuality = 'good' | 'fair' | 'poor';

export interface LatencyContent {
  readonly text: string;
  readonly quality: LatencyQuality;
}

const goodBelowMs = 100;
const fairBelowMs = 250;

/** The card's figure; nothing before the first measurement. */
export function latencyContent(latency: Latency | undefined): LatencyContent | undefined {
  if (latency === undefined) return undefined;
  if (latency.kind === 'noAnswer') return { text: latencyText(latency), quality: 'poor' };
  const quality = latency.ms < goodBelowMs ? 'good' : latency.ms < fairBelowMs ? 'fair' : 'poor';
  return { text: latencyText(latency), quality };
}

export const locationOrderChoices: readonly { value: LocationOrder; label: string }[] = [
  { value: 'record', label: 'По списку' },
  { value: 'latency', label: 'По задержке' },
];
