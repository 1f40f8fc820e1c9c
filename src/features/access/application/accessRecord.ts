import { SingleFlight } from '@/base/singleFlight';
import type { AccessInfo } from '@/core/models/accessInfo';
import { connectionTexts as texts } from '@/core/texts/connectionTexts';

import type {
  AccessSource,
  BackendRecovery,
  SavedAccess,
  SessionSource,
} from './connectionSources';
import type { ConnectionJournal } from './connectionLog';
import type { ConnectionSettings } from './connectionSettings';

export interface AccessRecordDeps {
  readonly accessApi: AccessSource;
  readonly savedAccess: SavedAccess;
  readonly recovery: BackendRecovery;
  readonly session: SessionSource;
  readonly settings: ConnectionSettings;
  readonly journal: ConnectionJournal;
}

/** What the record needs of the connection it belongs to. */
export interface RecordHolder {
  /** Asked while not signed in: the connection goes back to its signed-out state. */
  signedOut(): void;
  /** A load begins: the last error is over. */
  loadBegins(): void;
  /** A failure, kept as the connection's last error and journalled. */
  recordError(text: string): void;
  logInfo(message: string): void;
  changed(): void;
}

function sameRecord(previous: AccessInfo | undefined, next: AccessInfo): boolean {
  return (
    previous !== undefined && JSON.stringify(previous.toJson()) === JSON.stringify(next.toJson())
  );
}

/**
 * The access record the backend grants, asked for on demand; while the backend cannot be reached,
 * the copy the device saved from the last answer.
 */
export class AccessRecord {
  private _record: AccessInfo | undefined;
  private _loading = false;
  private readonly _load = new SingleFlight<void>();
  /** Counts sign-outs; an answer to a load begun before one belongs to the ended session. */
  private _forgets = 0;

  constructor(
    private readonly _deps: AccessRecordDeps,
    private readonly _holder: RecordHolder,
  ) {}

  get record(): AccessInfo | undefined {
    return this._record;
  }

  get isLoading(): boolean {
    return this._loading;
  }

  /** A call while the backend is being asked waits for that answer. */
  load(): Promise<void> {
    return this._load.run(() => this.ask());
  }

  /** Sign-out: nothing of the ended session's record remains. */
  forget(): void {
    this._record = undefined;
    this._loading = false;
    this._load.forget();
    this._forgets += 1;
  }

  /** The backend answered, or may now be reachable: an offline session asks it again at once. */
  askBackendAgain(): void {
    if (this._deps.session.offline) this._deps.recovery.retryNow();
  }

  private async ask(): Promise<void> {
    const { session, accessApi, savedAccess, journal } = this._deps;
    if (session.status !== 'authenticated') {
      this._holder.signedOut();
      return;
    }
    const forgets = this._forgets;
    const forgotten = () => this._forgets !== forgets;
    this._loading = true;
    this._holder.loadBegins();
    try {
      const record = await accessApi.getAccess();
      // Signed out meanwhile: the record, links included, belongs to the ended session.
      if (forgotten()) return;
      // The first answer after a start is compared with the device's copy of the last one.
      const previous = this._record ?? (await savedAccess.loadAccess());
      if (forgotten()) return;
      this._record = record;
      this.normalizeSelectedServer();
      // The journal records a change, not every answer.
      if (!sameRecord(previous, record)) this._holder.logInfo(texts.accessUpdated);
      // Only a later offline start reads the copy; failing to write it changes nothing now.
      savedAccess.saveAccess(record).catch(() => undefined);
      this.askBackendAgain();
    } catch {
      if (forgotten()) return;
      // The last record the backend gave, so that connecting works while it cannot be reached.
      const saved = this._record === undefined ? await savedAccess.loadAccess() : undefined;
      if (forgotten()) return;
      if (saved !== undefined) {
        this._record = saved;
        this.normalizeSelectedServer();
      }
      // Offline, the screens' notice already says that the data shown is the last saved one.
      if (this._record !== undefined && session.offline) {
        journal.warning(texts.usingSavedAccess);
      } else {
        this._holder.recordError(texts.loadFailed);
      }
    }
    this._loading = false;
    this._holder.changed();
  }

  /** A chosen location the new record no longer offers is replaced by the first one offered. */
  private normalizeSelectedServer(): void {
    const available = (this._record?.servers ?? []).filter((server) => server.enabled);
    const first = available[0];
    if (first === undefined) return;
    const { settings } = this._deps;
    const selected = settings.selectedServerCode;
    if (selected !== undefined && available.some((server) => server.code === selected)) return;
    settings.replaceSelectedServer(first.code).catch(() => {
      // The selection still holds in memory; the next change persists it again.
    });
  }
}
