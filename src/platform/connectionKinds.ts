import type { ConnectionKind } from './connectivity';

/** What a connectivity source reports: a network type name and whether it is connected. */
export interface NetworkReport {
  readonly type?: string | null;
  readonly isConnected?: boolean | null;
}

const kindByType: ReadonlyMap<string, ConnectionKind> = new Map<string, ConnectionKind>([
  ['wifi', 'wifi'],
  ['cellular', 'mobile'],
  ['ethernet', 'ethernet'],
  ['vpn', 'vpn'],
  ['bluetooth', 'bluetooth'],
  ['none', 'none'],
  ['wimax', 'other'],
  ['mixed', 'other'],
  ['other', 'other'],
]);

/**
 * Turns a report into the list of connection kinds. An unknown type yields no kinds (the network is
 * not determined yet) unless the source already knows it is offline.
 */
export function connectionKindsOf(report: NetworkReport): ConnectionKind[] {
  const type = report.type ?? 'unknown';
  if (type === 'unknown') return report.isConnected === false ? ['none'] : [];
  return [kindByType.get(type) ?? 'other'];
}

export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}
