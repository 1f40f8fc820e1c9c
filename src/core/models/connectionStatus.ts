/** What every connection screen shows as the state of the tunnel. */
export type ConnectionStatus =
  'idle' | 'connecting' | 'connected' | 'reconnecting' | 'degraded' | 'disconnected' | 'error';
