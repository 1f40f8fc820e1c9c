import { Broadcast, type EventStream } from '@/base/broadcast';
import { failureText } from '@/base/failureText';

import type { ClientStatus } from './clientStatus';
import type { EngineFailure } from './engineFailure';
import {
  decodeClientStatusEvent,
  decodeEngineErrorEvent,
  decodeLogEvent,
  decodeProxyStateEvent,
  type LogBatch,
} from './engineEvents';
import { decodeLatency, type Latency } from './latency';
import type { ProxyState } from './proxyState';
import type { EngineEventChannel, SingBoxEnginePlatform } from './singBoxEnginePlatform';
import { decodeVpnConsent, type VpnConsent } from './vpnConsent';

function warnDroppedEvent(error: unknown): void {
  // Only the failure's own text: event payloads may carry engine log lines.
  console.warn(`engine event dropped: ${failureText(error)}`);
}

/**
 * The app-side face of the native engine: its commands and its decoded event streams.
 * It keeps no state beyond the streams, each built on first request and shared afterwards.
 */
export class SingBoxEngine {
  private _connectedStatusStream: EventStream<ClientStatus> | undefined;
  private _proxyStateStream: EventStream<ProxyState> | undefined;
  private _logStream: EventStream<LogBatch> | undefined;
  private _failureStream: EventStream<EngineFailure> | undefined;

  constructor(
    private readonly _platform: SingBoxEnginePlatform,
    private readonly _onUnhandledError: (error: unknown) => void = warnDroppedEvent,
  ) {}

  init(): Promise<void> {
    return this._platform.invoke('init');
  }

  startVpn(): Promise<void> {
    return this._platform.invoke('startVpn');
  }

  stopVpn(): Promise<void> {
    return this._platform.invoke('stopVpn');
  }

  restartVpn(): Promise<void> {
    return this._platform.invoke('restartVpn');
  }

  /** The system's VPN consent and notification permission; an answer of another shape rejects. */
  async prepareVpn(): Promise<VpnConsent> {
    return decodeVpnConsent(await this._platform.prepareVpn());
  }

  /** The server's handshake time outside the tunnel; an answer of another shape rejects. */
  async measureLatency(host: string, port: number): Promise<Latency> {
    return decodeLatency(await this._platform.measureLatency(host, port));
  }

  get connectedStatusStream(): EventStream<ClientStatus> {
    this._connectedStatusStream ??= this._decoded(
      'connected_status_event',
      decodeClientStatusEvent,
    );
    return this._connectedStatusStream;
  }

  get proxyStateStream(): EventStream<ProxyState> {
    this._proxyStateStream ??= this._decoded('proxy_state_event', decodeProxyStateEvent);
    return this._proxyStateStream;
  }

  get logStream(): EventStream<LogBatch> {
    this._logStream ??= this._decoded('log_event', decodeLogEvent);
    return this._logStream;
  }

  /** Why the tunnel stopped when nobody asked it to; each comes before its "Stopped". */
  get failureStream(): EventStream<EngineFailure> {
    this._failureStream ??= this._decoded('engine_error_event', decodeEngineErrorEvent);
    return this._failureStream;
  }

  private _decoded<T>(
    channel: EngineEventChannel,
    decode: (payload: unknown) => T,
  ): EventStream<T> {
    return new Broadcast<T>({
      onListenerError: this._onUnhandledError,
      source: (emit, fail) =>
        this._platform.listen(
          channel,
          (payload) => {
            let value: T;
            try {
              value = decode(payload);
            } catch (error) {
              fail(error);
              return;
            }
            emit(value);
          },
          fail,
        ),
    });
  }
}
