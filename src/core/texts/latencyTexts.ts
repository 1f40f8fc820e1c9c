import type { Latency } from '@/core/models/latency';

/** A location's figure as the list and the journal show it: "42 мс" or "нет ответа". */
export function latencyText(latency: Latency): string {
  return latency.kind === 'answered' ? `${latency.ms} мс` : 'нет ответа';
}

/** Why smart mode connects where it does. */
export function fastestLocationText(title: string, ms: number): string {
  return `Умный режим: самая быстрая локация — ${title}, ${latencyText({ kind: 'answered', ms })}`;
}
