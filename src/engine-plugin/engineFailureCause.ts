/**
 * What an engine failure comes down to, for a message in plain words: the system withheld a
 * permission (the VPN service's or the network watcher's), a port the document listens on is
 * taken, the document holds a value the engine does not accept, or none of these.
 */
export type EngineFailureCause = 'permission' | 'addressInUse' | 'badValue' | 'unknown';

// Tried in this order: "missing NET_ADMIN" is a permission, not a missing value.
const causePatterns: readonly (readonly [EngineFailureCause, RegExp])[] = [
  [
    'permission',
    /permission|not permitted|net_admin|securityexception|interface monitor|network monitor/i,
  ],
  ['addressInUse', /address already in use|eaddrinuse/i],
  ['badValue', /unknown |invalid |decode config|parse |unmarshal|unsupported |missing /i],
];

/** Read from the engine's own text, which names the failing step and the system's answer. */
export function engineFailureCause(engineText: string): EngineFailureCause {
  return causePatterns.find(([, pattern]) => pattern.test(engineText))?.[0] ?? 'unknown';
}
