import type {
  EngineCommand,
  EngineEventChannel,
  SingBoxEnginePlatform,
} from '@/engine-plugin/singBoxEnginePlatform';

/** An engine double whose events the test sends by hand; records every command with its time. */
export class FakeEnginePlatform implements SingBoxEnginePlatform {
  readonly commands: { command: EngineCommand; at: number }[] = [];
  readonly attachCount = new Map<EngineEventChannel, number>();
  /** Commands that reject, with the error they reject with. */
  readonly failing = new Map<EngineCommand, Error>();
  /** What "prepareVpn" answers (undecoded, as the native module would); an Error rejects. */
  consent: unknown = { vpn: 'granted', notifications: 'granted' };
  prepareCount = 0;
  /** What "measureLatency" answers per host (undecoded); a host not listed does not answer. */
  readonly latencies = new Map<string, unknown>();
  private readonly _listeners = new Map<EngineEventChannel, Set<(payload: unknown) => void>>();

  async invoke(command: EngineCommand): Promise<void> {
    this.commands.push({ command, at: Date.now() });
    const error = this.failing.get(command);
    if (error !== undefined) throw error;
  }

  async prepareVpn(): Promise<unknown> {
    this.prepareCount += 1;
    if (this.consent instanceof Error) throw this.consent;
    return this.consent;
  }

  async measureLatency(host: string): Promise<unknown> {
    return this.latencies.get(host) ?? null;
  }

  listen(channel: EngineEventChannel, onEvent: (payload: unknown) => void): () => void {
    this.attachCount.set(channel, (this.attachCount.get(channel) ?? 0) + 1);
    const set = this._listeners.get(channel) ?? new Set();
    this._listeners.set(channel, set);
    const listener = (payload: unknown): void => onEvent(payload);
    set.add(listener);
    return () => set.delete(listener);
  }

  listenerCount(channel: EngineEventChannel): number {
    return this._listeners.get(channel)?.size ?? 0;
  }

  send(channel: EngineEventChannel, payload: unknown): void {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener(payload);
  }

  commandNames(): EngineCommand[] {
    return this.commands.map((entry) => entry.command);
  }
}

/** Records the commands of a real platform (for example the simulated engine) on their way through. */
export function recordCommands(platform: SingBoxEnginePlatform): {
  platform: SingBoxEnginePlatform;
  commands: { command: EngineCommand; at: number }[];
} {
  const commands: { command: EngineCommand; at: number }[] = [];
  return {
    commands,
    platform: {
      invoke: (command) => {
        commands.push({ command, at: Date.now() });
        return platform.invoke(command);
      },
      prepareVpn: () => platform.prepareVpn(),
      measureLatency: (host, port) => platform.measureLatency(host, port),
      listen: (channel, onEvent, onError) => platform.listen(channel, onEvent, onError),
    },
  };
}
