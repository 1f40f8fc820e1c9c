import type { ConnectionStatus } from '@/core/models/connectionStatus';
import type { ConnectionTraffic } from '@/features/access/application/tunnelFigures';
import { formatBytes } from '@/features/access/presentation/trafficFormat';

/** What the home screen's live line shows: the time online, or the step of a connection under way. */
export type LiveStatus =
  | {
      readonly kind: 'online';
      /** When the tunnel came up, in milliseconds since the epoch. */
      readonly since: number;
      /** "Отправлено 2,1 МБ · Получено 35 МБ"; absent while the engine reports no figures. */
      readonly totals: string | undefined;
    }
  | { readonly kind: 'connecting'; readonly step: string }
  | { readonly kind: 'none' };

const two = (n: number): string => String(n).padStart(2, '0');

/** Time online as "В сети 00:12:34"; hours go past 99 rather than wrap, a clock ahead reads 0. */
export function onlineText(elapsedMs: number): string {
  const seconds = Number.isFinite(elapsedMs) && elapsedMs > 0 ? Math.floor(elapsedMs / 1000) : 0;
  const hours = Math.floor(seconds / 3600);
  return `В сети ${two(hours)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * Online while the tunnel is up (also when it is unstable) and its start is known; the journal's
 * newest line while a connection is being made or rebuilt; nothing otherwise.
 */
export function liveStatus(state: {
  readonly status: ConnectionStatus;
  readonly connectedSince: number | undefined;
  readonly traffic: ConnectionTraffic | undefined;
  readonly journalStep: string | undefined;
}): LiveStatus {
  const { status, connectedSince, traffic, journalStep } = state;
  if ((status === 'connected' || status === 'degraded') && connectedSince !== undefined) {
    const totals =
      traffic === undefined
        ? undefined
        : `Отправлено ${formatBytes(traffic.uplinkTotal)} · Получено ${formatBytes(traffic.downlinkTotal)}`;
    return { kind: 'online', since: connectedSince, totals };
  }
  if ((status === 'connecting' || status === 'reconnecting') && journalStep !== undefined) {
    return { kind: 'connecting', step: journalStep };
  }
  return { kind: 'none' };
}
