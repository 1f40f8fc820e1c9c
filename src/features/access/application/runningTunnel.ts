import type { AccessServerInfo } from '@/core/models/accessInfo';

import { locationCodeAt, ownVlessUrl } from './locationRules';

/**
 * The tunnel the engine runs, kept apart from the location the user chose: a choice reaches the
 * tunnel only through a restart. It is the location and link this process started it with, or,
 * for a tunnel found running (one that outlived the app), the server address the engine reports.
 */
export class RunningTunnel {
  private _code: string | undefined;
  private _link: string | undefined;
  private _host: string | undefined;
  private _known = false;

  /** A start over this location (none for a record-level link) and link is under way. */
  startedWith(code: string | undefined, link: string): void {
    this._code = code;
    this._link = link;
    this._host = undefined;
    this._known = true;
  }

  /** The engine reports a running tunnel to this server; a start of this process knows better. */
  reported(host: string | undefined): void {
    if (this._code !== undefined) return;
    this._host = host ?? this._host;
    this._known = true;
  }

  /** No tunnel runs. */
  forget(): void {
    this._code = undefined;
    this._link = undefined;
    this._host = undefined;
    this._known = false;
  }

  /** Its location among those offered; absent when unknown. */
  server(available: readonly AccessServerInfo[]): AccessServerInfo | undefined {
    if (!this._known) return undefined;
    const host = this._host;
    const code = this._code ?? (host === undefined ? undefined : locationCodeAt(available, host));
    return available.find((server) => server.code === code);
  }

  /** The link it runs: the one it was started with, else its location's own. */
  link(available: readonly AccessServerInfo[]): string | undefined {
    return this._link ?? ownVlessUrl(this.server(available));
  }
}
