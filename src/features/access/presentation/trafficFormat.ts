import type { ConnectionTraffic } from '@/features/access/application/tunnelFigures';

export interface TrafficTexts {
  /** "↓ 1,2 МБ/с · ↑ 64 КБ/с" */
  readonly speed: string;
  /** "↓ 35 МБ · ↑ 2,1 МБ" */
  readonly transferred: string;
}

const units = ['Б', 'КБ', 'МБ', 'ГБ', 'ТБ'] as const;
const step = 1024;
const dash = '—';

/**
 * A byte count in the largest unit that keeps it below 1024: one decimal (with a comma) below ten,
 * whole numbers above. A figure that rounds up to 1024 is shown in the next unit instead.
 */
export function formatBytes(bytes: number): string {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value >= step && unit < units.length - 1) {
    value /= step;
    unit += 1;
  }
  if (unit === 0) return `${Math.round(value)} ${units[0]}`;
  let decimals = value < 10 ? 1 : 0;
  let rounded = round(value, decimals);
  if (rounded >= step && unit < units.length - 1) {
    unit += 1;
    rounded = round(value / step, 1);
    decimals = 1;
  } else if (decimals === 1 && rounded >= 10) {
    decimals = 0;
    rounded = Math.round(value);
  }
  return `${rounded.toFixed(decimals).replace('.', ',')} ${units[unit]}`;
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

export function formatByteRate(bytesPerSecond: number): string {
  return `${formatBytes(bytesPerSecond)}/с`;
}

/**
 * The two traffic rows of the state card from the engine's latest report (bytes per second and
 * since the tunnel came up); both "—" while not connected.
 */
export function formatTraffic(traffic: ConnectionTraffic | undefined): TrafficTexts {
  if (traffic === undefined) return { speed: dash, transferred: dash };
  return {
    speed: `↓ ${formatByteRate(traffic.downlink)} · ↑ ${formatByteRate(traffic.uplink)}`,
    transferred: `↓ ${formatBytes(traffic.downlinkTotal)} · ↑ ${formatBytes(traffic.uplinkTotal)}`,
  };
}
