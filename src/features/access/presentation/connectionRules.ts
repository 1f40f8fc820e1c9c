import { parse as parseUri } from 'fast-uri';

import { AppFormatters } from '@/core/utils/appFormatters';
import {
  connectionLogLevelTag,
  type ConnectionLogEntry,
} from '@/features/access/application/connectionLog';
import type { ConnectionTraffic } from '@/features/access/application/tunnelFigures';

import { formatTraffic } from './trafficFormat';

/** Which of the three views the connection screen shows. */
export type ConnectionScreenView = 'loading' | 'error' | 'main';

export function connectionScreenView(state: {
  readonly hasAccessInfo: boolean;
  readonly isLoadingAccess: boolean;
  readonly lastError: string | undefined;
}): ConnectionScreenView {
  if (state.hasAccessInfo) return 'main';
  if (state.isLoadingAccess) return 'loading';
  if (state.lastError !== undefined) return 'error';
  return 'main';
}

/** The access record fields the state card and the technical block read. */
export interface ConnectionRecordFields {
  readonly expiresAt?: string | undefined;
  readonly type?: string | undefined;
  readonly supports: readonly string[];
  readonly subscriptionUrl?: string | undefined;
  readonly happImportUrl?: string | undefined;
  readonly manualUrl?: string | undefined;
  readonly manualUrls: readonly string[];
  readonly preferredHappUrl: string | undefined;
}

export interface InfoRowContent {
  readonly label: string;
  readonly value: string;
  /** A country flag drawn before the value. */
  readonly flag?: string;
}

/** The rows of the state card, in order; the traffic rows read "—" while nothing is carried. */
export function stateCardRows(state: {
  readonly currentLocationTitle: string;
  readonly currentLocationFlag: string;
  readonly currentLocationSubtitle: string;
  readonly networkLabel: string;
  readonly healthFailures: number;
  readonly accessInfo: ConnectionRecordFields | undefined;
  readonly traffic: ConnectionTraffic | undefined;
}): InfoRowContent[] {
  const record = state.accessInfo;
  const supports = record?.supports ?? [];
  const traffic = formatTraffic(state.traffic);
  return [
    { label: 'Локация', value: state.currentLocationTitle, flag: state.currentLocationFlag },
    { label: 'Маршрут', value: state.currentLocationSubtitle },
    { label: 'Сеть', value: state.networkLabel },
    { label: 'Доступ до', value: AppFormatters.dateTime(record?.expiresAt) },
    { label: 'Тип', value: AppFormatters.fallback(record?.type) },
    { label: 'Платформы', value: supports.length === 0 ? '—' : supports.join(', ') },
    { label: 'Сбои', value: String(state.healthFailures) },
    { label: 'Скорость', value: traffic.speed },
    { label: 'Передано', value: traffic.transferred },
  ];
}

export const recentEventCount = 5;

/** Journal lines of the recent-events card: the five newest, newest first, without a time. */
export function recentEventLines(newestFirst: readonly ConnectionLogEntry[]): string[] {
  return newestFirst
    .slice(0, recentEventCount)
    .map((entry) => `[${connectionLogLevelTag(entry.level)}] ${entry.message}`);
}

/** The clipboard message labels of the technical block. */
export type CopyLabel = 'Ссылка для Happ' | 'Подписочная ссылка' | 'Ручная ссылка';

export interface HappLinkSection {
  readonly heading: 'Ссылка для Happ' | 'Универсальная подписка';
  readonly link: string;
  readonly copyCaption: 'Копировать ссылку для Happ' | 'Копировать подписку';
  readonly copyLabel: CopyLabel;
  readonly note: string | undefined;
}

export interface TechnicalBlock {
  readonly happ: HappLinkSection | undefined;
  /** As stored, untrimmed. */
  readonly manualUrl: string | undefined;
  readonly extraManualUrls: readonly string[];
  /** True when none of the sections applies. */
  readonly unavailable: boolean;
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

// The import link is the subscription link behind a happ:// prefix: as open as the link itself.
const importLinkNote =
  'Эта ссылка открывает Happ и сразу добавляет в него вашу подписку. Она не зашифрована и даёт ' +
  'доступ к подписке так же, как обычная ссылка подписки.';

export function technicalBlock(record: ConnectionRecordFields | undefined): TechnicalBlock {
  const preferred = record?.preferredHappUrl;
  let happ: HappLinkSection | undefined;
  if (record !== undefined && preferred !== undefined) {
    const hasImport = !isBlank(record.happImportUrl);
    const hasSubscription = !isBlank(record.subscriptionUrl);
    happ = {
      heading: hasImport ? 'Ссылка для Happ' : 'Универсальная подписка',
      link: preferred,
      copyCaption: hasImport ? 'Копировать ссылку для Happ' : 'Копировать подписку',
      copyLabel: hasImport ? 'Ссылка для Happ' : 'Подписочная ссылка',
      note: hasImport && hasSubscription ? importLinkNote : undefined,
    };
  }
  const manualUrl = isBlank(record?.manualUrl) ? undefined : record?.manualUrl;
  const extraManualUrls = record?.manualUrls ?? [];
  return {
    happ,
    manualUrl,
    extraManualUrls,
    unavailable: happ === undefined && manualUrl === undefined && extraManualUrls.length === 0,
  };
}

/**
 * The link to hand to the outside app, or undefined when it is no absolute URI with a scheme.
 * Parsed here rather than by the platform, whose URL support differs between engines.
 */
export function launchableLink(link: string | undefined): string | undefined {
  const trimmed = link?.trim();
  if (trimmed === undefined || trimmed === '') return undefined;
  const parsed = parseUri(trimmed);
  if (parsed.error !== undefined || parsed.reference !== 'absolute' || !parsed.scheme) {
    return undefined;
  }
  return trimmed;
}
