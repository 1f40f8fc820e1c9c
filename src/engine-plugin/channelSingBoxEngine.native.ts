import { requireNativeModule } from 'expo';

import type {
  EngineCommand,
  EngineEventChannel,
  SingBoxEnginePlatform,
} from './singBoxEnginePlatform';

/** Name under which the Android module registers itself (see docs/native-engine.md). */
export const engineModuleName = 'TovrinSingBox';

interface EventSubscription {
  remove(): void;
}

/** The native module's surface: its async functions and an event emitter. */
export interface TovrinSingBoxModule {
  init(): Promise<unknown>;
  startVpn(): Promise<unknown>;
  stopVpn(): Promise<unknown>;
  restartVpn(): Promise<unknown>;
  prepareVpn(): Promise<unknown>;
  measureLatency(host: string, port: number): Promise<unknown>;
  addListener(eventName: EngineEventChannel, listener: (event: unknown) => void): EventSubscription;
}

/**
 * Expo module events carry a map; the engine's text travels under "value". Anything else is
 * handed on as it came, so the decoder reports it instead of this binding guessing.
 */
export function unwrapEngineEvent(event: unknown): unknown {
  if (typeof event === 'object' && event !== null && !Array.isArray(event) && 'value' in event) {
    return (event as { readonly value: unknown }).value;
  }
  return event;
}

/** The Android engine behind the "TovrinSingBox" Expo module. */
export class ChannelSingBoxEngine implements SingBoxEnginePlatform {
  private _module: TovrinSingBoxModule | undefined;

  constructor(
    private readonly _load: () => TovrinSingBoxModule = () =>
      requireNativeModule<TovrinSingBoxModule>(engineModuleName),
  ) {}

  /** Looked up on first use, so a build without the module fails per call instead of at start-up. */
  private get _native(): TovrinSingBoxModule {
    this._module ??= this._load();
    return this._module;
  }

  async invoke(command: EngineCommand): Promise<void> {
    const native = this._native;
    // The result is always null; only completion matters.
    switch (command) {
      case 'init':
        await native.init();
        return;
      case 'startVpn':
        await native.startVpn();
        return;
      case 'stopVpn':
        await native.stopVpn();
        return;
      case 'restartVpn':
        await native.restartVpn();
        return;
    }
  }

  async prepareVpn(): Promise<unknown> {
    return this._native.prepareVpn();
  }

  async measureLatency(host: string, port: number): Promise<unknown> {
    return this._native.measureLatency(host, port);
  }

  listen(
    channel: EngineEventChannel,
    onEvent: (payload: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let subscription: EventSubscription;
    try {
      subscription = this._native.addListener(channel, (event) =>
        onEvent(unwrapEngineEvent(event)),
      );
    } catch (error) {
      onError(error);
      return () => {};
    }
    return () => subscription.remove();
  }
}
