import type { NetworkKind } from '@/core/models/networkKind';

const networkLabels: Readonly<Record<NetworkKind, string>> = Object.freeze({
  unknown: 'не определена',
  none: 'без сети',
  wifi: 'wifi',
  mobile: 'мобильная',
  ethernet: 'ethernet',
  other: 'другая сеть',
});

/** The network's name in the journal's "Сеть: …" line and on the connection screen. */
export function networkKindLabel(kind: NetworkKind): string {
  return networkLabels[kind];
}
