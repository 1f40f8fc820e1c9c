/** Middle, least and most of a set of rounds, and the printed line that sets one beside another. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ms = (value: number): string => `${value.toFixed(1)} ms`;

const shown = (s: Spread, show: (v: number) => string): string =>
  s.min === s.max ? show(s.median) : `${show(s.median)} [${show(s.min)}–${show(s.max)}]`;

/** A figure's goal: its ratio to the reference at most `ratio`, or itself at most `atMost`. */
export type Goal = { readonly ratio: number } | { readonly atMost: number };

/**
 * One figure of this app beside the reference's, each a median with its least and most, their
 * ratio, and whether the goal is met.
 */
export function compared(
  name: string,
  ours: Spread,
  reference: Spread | undefined,
  show: (v: number) => string,
  goal?: Goal,
): string {
  const ratio = reference === undefined ? NaN : ours.median / reference.median;
  const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
  const judged =
    goal === undefined
      ? ''
      : 'ratio' in goal
        ? `  goal ≤ ${goal.ratio}x: ${verdict(ratio <= goal.ratio)}`
        : `  goal ≤ ${show(goal.atMost)}: ${verdict(ours.median <= goal.atMost)}`;
  const against =
    reference === undefined ? '' : `  reference ${shown(reference, show)}  ${ratio.toFixed(2)}x`;
  return `${name}\n    ours ${shown(ours, show)}${against}${judged}`;
}
