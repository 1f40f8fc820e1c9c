import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { SplitTunnelMode } from '@/core/models/splitTunnelConfig';
import type { InstalledApp } from '@/features/split-tunnel/application/installedApp';
import type { BadgeContent } from '@/shared/display/labels';

/** One segment of the mode choice; icons are MaterialCommunityIcons names. */
export interface ModeSegment {
  readonly mode: SplitTunnelMode;
  readonly label: string;
  readonly icon: string;
  readonly description: string;
}

export const modeSegments: readonly ModeSegment[] = Object.freeze([
  {
    mode: 'all',
    label: 'Все',
    icon: 'earth',
    description:
      'Все приложения используют Tovrin VPN. Стандартный режим — трафик любого приложения идёт через защищённый канал.',
  },
  {
    mode: 'includeOnly',
    label: 'Только выбранные',
    icon: 'check-circle-outline',
    description:
      'Только отмеченные приложения работают через Tovrin VPN. Остальные приложения используют обычное интернет-соединение.',
  },
  {
    mode: 'excludeOnly',
    label: 'Все, кроме',
    icon: 'minus-circle-outline',
    description:
      'Все приложения работают через Tovrin VPN, кроме отмеченных. Удобно, если нужно вывести отдельные сервисы из-под VPN.',
  },
]);

export function modeDescription(mode: SplitTunnelMode): string {
  return modeSegments.find((segment) => segment.mode === mode)?.description ?? '';
}

const modeBadges: Readonly<Record<SplitTunnelMode, BadgeContent>> = Object.freeze({
  all: { label: 'Все приложения', positive: false },
  includeOnly: { label: 'Только выбранные', positive: true },
  excludeOnly: { label: 'Все, кроме выбранных', positive: true },
});

export function splitTunnelModeBadge(mode: SplitTunnelMode): BadgeContent {
  return modeBadges[mode];
}

/** Counts every selected name, also of applications no longer installed. */
export function selectionCountBadge(selectedCount: number): BadgeContent {
  return selectedCount > 0
    ? { label: `${selectedCount} прил.`, positive: true }
    : { label: 'Не выбрано', positive: false };
}

/** The subtitle of the applications section; the section is not shown in mode all. */
export function appsSectionSubtitle(mode: SplitTunnelMode): string | undefined {
  if (mode === 'includeOnly') return 'Отмеченные приложения будут работать через VPN.';
  if (mode === 'excludeOnly') return 'Отмеченные приложения будут обходить VPN.';
  return undefined;
}

export function filterSegmentLabels(
  installedCount: number,
  selectedCount: number,
): { readonly all: string; readonly selected: string } {
  return { all: `Все (${installedCount})`, selected: `Выбранные (${selectedCount})` };
}

/** Changes made while the tunnel is up apply on the next connection: only then is it offered. */
export function offersReconnect(status: ConnectionStatus): boolean {
  return status === 'connected';
}

/** The search text as it is matched: lower case, blanks kept. */
export function searchQuery(text: string): string {
  return text.toLowerCase();
}

/** One installed application with its texts as the search matches them. */
export interface SearchableApp {
  readonly app: InstalledApp;
  readonly name: string;
  readonly packageName: string;
}

/**
 * The installed applications, in their order, with their texts in lower case: built once per
 * list, so a keystroke compares texts instead of lower-casing two thousand of them.
 */
export function searchIndex(apps: readonly InstalledApp[]): readonly SearchableApp[] {
  return apps.map((app) => ({
    app,
    name: app.name.toLowerCase(),
    packageName: app.packageName.toLowerCase(),
  }));
}

/** What the filter reads: the search index and the controller's selection. */
export interface AppSource {
  readonly index: readonly SearchableApp[];
  isSelected(packageName: string): boolean;
}

export interface AppFilter {
  /** Already in lower case (see searchQuery). */
  readonly query: string;
  readonly showSelectedOnly: boolean;
}

/** The installed applications, in their order, that the list shows for this filter. */
export function filtered(
  source: AppSource,
  { query, showSelectedOnly }: AppFilter,
): InstalledApp[] {
  const shown: InstalledApp[] = [];
  for (const entry of source.index) {
    if (showSelectedOnly && !source.isSelected(entry.app.packageName)) continue;
    if (query === '' || entry.name.includes(query) || entry.packageName.includes(query))
      shown.push(entry.app);
  }
  return shown;
}

export type AppListState = 'loading' | 'noApps' | 'noMatches' | 'list';

/** The first that holds: loading, nothing installed, nothing matching, the rows. */
export function appListState(
  source: { readonly isLoadingApps: boolean; readonly installedApps: readonly unknown[] },
  filteredCount: number,
): AppListState {
  if (source.isLoadingApps) return 'loading';
  if (source.installedApps.length === 0) return 'noApps';
  if (filteredCount === 0) return 'noMatches';
  return 'list';
}

export const appListTexts: Readonly<Record<'noApps' | 'noMatches', string>> = Object.freeze({
  noApps: 'Приложения не найдены',
  noMatches: 'Ничего не найдено',
});

/** The avatar letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}
