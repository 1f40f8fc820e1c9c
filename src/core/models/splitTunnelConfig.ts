/**
 * Which applications use the VPN; the members are also the persisted texts.
 * - all: every application uses the VPN
 * - includeOnly: only the selected applications use the VPN
 * - excludeOnly: every application except the selected ones uses the VPN
 */
export type SplitTunnelMode = 'all' | 'includeOnly' | 'excludeOnly';

/** Reads a persisted mode text; only an exact member name counts, anything else means all. */
export function splitTunnelModeFromText(text: string | null | undefined): SplitTunnelMode {
  if (text === 'includeOnly' || text === 'excludeOnly') return text;
  return 'all';
}

/** An immutable snapshot of the per-application selection, taken at each connection attempt. */
export class SplitTunnelConfig {
  readonly mode: SplitTunnelMode;
  /** Android package names in the order the user selected them. */
  readonly packageNames: readonly string[];

  constructor(mode: SplitTunnelMode = 'all', packageNames: Iterable<string> = []) {
    this.mode = mode;
    this.packageNames = Object.freeze([...packageNames]);
    Object.freeze(this);
  }

  /** An inactive selection sends every application through the VPN, whatever its mode. */
  get isActive(): boolean {
    return this.mode !== 'all' && this.packageNames.length > 0;
  }
}
