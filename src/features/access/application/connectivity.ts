import type { NetworkKind } from '@/core/models/networkKind';
import { networkKindLabel } from '@/core/texts/networkTexts';
import type { ConnectionKind } from '@/platform/connectivity';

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

export function connectivityLabel(kinds: readonly ConnectionKind[]): string {
  return networkKindLabel(networkKindOf(kinds));
}
