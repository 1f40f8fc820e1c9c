import type { ConnectionKind } from '@/platform/connectivity';

/** What the app makes of a connectivity report; decisions are taken on this, never on its label. */
export type NetworkKind = 'unknown' | 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

const knownKinds: readonly string[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];

function isConnectionKind(value: unknown): value is ConnectionKind {
  return typeof value === 'string' && knownKinds.includes(value);
}

/** A kind this app has no name for is still a network: it counts as another kind of link. */
function asConnectionKind(value: unknown): ConnectionKind {
  return isConnectionKind(value) ? value : 'other';
}

/** A list of kinds is taken as is, a single kind becomes a list, anything else is empty. */
export function normalizeConnectivity(value: unknown): ConnectionKind[] {
  if (Array.isArray(value)) return value.map(asConnectionKind);
  if (typeof value === 'string') return [asConnectionKind(value)];
  return [];
}

/** The kinds are tested in order: no network wins over any link, wifi over mobile, and so on. */
export function networkKindOf(kinds: readonly ConnectionKind[]): NetworkKind {
  if (kinds.length === 0) return 'unknown';
  if (kinds.includes('none')) return 'none';
  if (kinds.includes('wifi')) return 'wifi';
  if (kinds.includes('mobile')) return 'mobile';
  if (kinds.includes('ethernet')) return 'ethernet';
  return 'other';
}

/** A network the tunnel can be rebuilt over. */
export function isUsableNetwork(kind: NetworkKind): boolean {
  return kind !== 'none' && kind !== 'unknown';
}

const networkLabels: Readonly<Record<NetworkKind, string>> = Object.freeze({
  unknown: 'не определена',
  none: 'без сети',
  wifi: 'wifi',
  mobile: 'мобильная',
  ethernet: 'ethernet',
  other: 'другая сеть',
});

export function networkKindLabel(kind: NetworkKind): string {
  return networkLabels[kind];
}

export function connectivityLabel(kinds: readonly ConnectionKind[]): string {
  return networkKindLabel(networkKindOf(kinds));
}
