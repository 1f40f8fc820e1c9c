/**
 * Commands of the engine's command channel; none takes arguments or returns a value.
 * "restartVpn" reloads a running tunnel with the newly selected profile in place: the service
 * stays in the foreground and the tun stays open. With nothing running it is a start.
 */
export type EngineCommand = 'init' | 'startVpn' | 'stopVpn' | 'restartVpn';

/**
 * The engine's event channels. "engine_error_event" says why the tunnel stopped when nobody asked
 * it to, right before the "Stopped" on "proxy_state_event" that it explains.
 */
export const engineEventChannels = Object.freeze([
  'connected_status_event',
  'proxy_state_event',
  'log_event',
  'engine_error_event',
] as const);

export type EngineEventChannel = (typeof engineEventChannels)[number];

/**
 * The native engine as the app reaches it. Payloads are handed over undecoded (normally texts);
 * decoding is the facade's job, so a replacement implementation only moves events.
 */
export interface SingBoxEnginePlatform {
  /** Resolves once the command is done; a native failure or a missing handler rejects. */
  invoke(command: EngineCommand): Promise<void>;
  /**
   * Asks the system for what a start needs: the VPN consent (a system dialog the first time) and
   * then, where the system has it, the notification permission. Resolves with the undecoded answer
   * (see vpnConsent.ts); a refusal is an answer, not a rejection.
   */
  prepareVpn(): Promise<unknown>;
  /**
   * Three TCP handshakes with host:port over the device's own network, never through the tunnel.
   * Resolves with the median handshake time in milliseconds, or null when the server does not
   * answer within 2 s (undecoded, see latency.ts).
   */
  measureLatency(host: string, port: number): Promise<unknown>;
  /**
   * Only a simulated engine answers: whether requests get through its tunnel while it is up. A
   * real tunnel carries the app's own requests, or fails them, by itself.
   */
  carriesTraffic?(): boolean;
  /**
   * Starts delivery of the channel's events to onEvent; onError receives a failure of the channel
   * itself (for example a missing native module). Returns the function that stops delivery.
   */
  listen(
    channel: EngineEventChannel,
    onEvent: (payload: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
}
