/** Engine tunnel state as reported on the proxy-state channel. */
export type ProxyState = 'stopped' | 'starting' | 'started' | 'stopping' | 'unknown';

export const proxyStateWireText: Readonly<Record<ProxyState, string>> = Object.freeze({
  stopped: 'Stopped',
  starting: 'Starting',
  started: 'Started',
  stopping: 'Stopping',
  unknown: 'Unknown',
});

const knownStates: readonly ProxyState[] = ['stopped', 'starting', 'started', 'stopping'];

/** Exact, case-sensitive match of the wire text; anything else (also non-text) is unknown. */
export function proxyStateFromWire(value: unknown): ProxyState {
  for (const state of knownStates) {
    if (value === proxyStateWireText[state]) return state;
  }
  return 'unknown';
}
