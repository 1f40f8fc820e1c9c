import { redactSecrets } from '@/base/redactSecrets';
import { reconnectTryLine, tunnelFailureText } from '@/core/texts/tunnelFailureTexts';
import type { EngineFailure } from '@/engine-plugin/engineFailure';
import { engineFailureCause } from '@/engine-plugin/engineFailureCause';

import { ReconnectBackoff } from './reconnectBackoff';

/** What the healing needs of the connection it heals. */
export interface HealedConnection {
  logInfo(message: string): void;
  logError(message: string): void;
  /** The error status with this text, kept as the last error and journalled. */
  fail(text: string): void;
  /** The reconnecting status with this text kept as the last error and journalled. */
  showDrop(text: string): void;
  /** Connects again over the location in use. */
  retry(): void;
}

/**
 * Whether the user wants the tunnel up, and the tries that bring it back when it drops meanwhile.
 * The engine's reason for a stop goes to the journal as it is; the screens get it in plain words.
 * A refusal or a VPN taken by another app is the user's to answer; a drop around a stop the user
 * asked for is only journalled.
 */
export class DropHealing {
  private _wanted = false;
  private readonly _backoff: ReconnectBackoff;

  constructor(
    private readonly _connection: HealedConnection,
    now: () => number,
  ) {
    this._backoff = new ReconnectBackoff(now);
  }

  /** The user asked for the tunnel. */
  want(): void {
    this._wanted = true;
  }

  /** Up, also when this process joined it or the tile started it: its drop heals too. */
  cameUp(): void {
    this._wanted = true;
    this._backoff.markUp();
  }

  /** The user stopped the tunnel, or the session ended: no try waits. */
  giveUp(): void {
    this._wanted = false;
    this._backoff.reset();
  }

  /** The connection ended in an error: the next connect is the user's. */
  endTries(): void {
    this._backoff.reset();
  }

  /** The tunnel stopped, or is stopping, for the engine's reason. */
  stopped(failure: EngineFailure): void {
    const connection = this._connection;
    const engineText = redactSecrets(failure.message);
    if (engineText !== '') connection.logError(engineText);
    if (failure.kind === 'dropped' && !this._wanted) return;
    const text = tunnelFailureText(failure.kind, engineFailureCause(failure.message));
    if (failure.kind !== 'dropped') {
      this.giveUp();
      connection.fail(text);
      return;
    }
    connection.showDrop(text);
    const { attempt, delayMs } = this._backoff.schedule(() => connection.retry());
    connection.logInfo(reconnectTryLine(attempt, delayMs));
  }
}
