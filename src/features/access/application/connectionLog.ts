import { Observable } from '@/core/utils/observable';

export type ConnectionLogLevel = 'info' | 'warning' | 'error';

const levelTags: Readonly<Record<ConnectionLogLevel, string>> = Object.freeze({
  info: 'INF',
  warning: 'WRN',
  error: 'ERR',
});

export function connectionLogLevelTag(level: ConnectionLogLevel): string {
  return levelTags[level];
}

/** One journal line; the timestamp is the local time of creation. */
export class ConnectionLogEntry {
  constructor(
    readonly timestamp: Date,
    readonly level: ConnectionLogLevel,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/** Local hours, minutes and seconds as HH:MM:SS. */
export function formatLogTime(timestamp: Date): string {
  return [timestamp.getHours(), timestamp.getMinutes(), timestamp.getSeconds()]
    .map(twoDigits)
    .join(':');
}

export function formatLogLine(entry: ConnectionLogEntry): string {
  return `[${formatLogTime(entry.timestamp)}] [${connectionLogLevelTag(entry.level)}] ${entry.message}`;
}

/** Where the journal's newest entries outlive a reload or a restart of the app. */
export interface JournalStore {
  /** The entries kept by an earlier run, newest first. */
  load(): Promise<readonly ConnectionLogEntry[]>;
  /** Keeps the newest entries, read from `newest` when the store writes; an empty list forgets them. */
  save(newest: (count: number) => readonly ConnectionLogEntry[]): void;
}

/** What the screens read of the journal, the text it copies out included. */
export type JournalView = Observable & Pick<ConnectionJournal, 'entries' | 'newest' | 'export'>;

/**
 * The connection journal, newest first when read. Entries are kept oldest first internally so
 * that adding one is constant time however long the journal grows. With a store, its newest
 * entries are kept there and come back at the next start. Listeners hear of every entry, of a
 * clearing and of entries coming back.
 */
export class ConnectionJournal extends Observable {
  private readonly _entries: ConnectionLogEntry[] = [];
  /** Export lines, formatted on first export; entries never change, so neither do their lines. */
  private readonly _lines: (string | undefined)[] = [];
  /** Until the kept entries are back, writing would replace them with the few written since. */
  private _restored: boolean;
  private _clears = 0;

  constructor(
    private readonly _now: () => Date = () => new Date(),
    private readonly _store?: JournalStore,
  ) {
    super();
    this._restored = _store === undefined;
  }

  /**
   * Puts the entries kept by an earlier run before those written since this one started, unless
   * the journal was cleared meanwhile. True when entries came back.
   */
  async restore(): Promise<boolean> {
    if (this._store === undefined || this._restored) return false;
    const clears = this._clears;
    const kept = await this._store.load().catch(() => []);
    this._restored = true;
    const back = clears === this._clears ? kept.slice().reverse() : [];
    this._entries.unshift(...back);
    this._lines.unshift(...back.map(() => undefined));
    this._persist();
    if (back.length === 0) return false;
    this.notifyListeners();
    return true;
  }

  info(message: string): void {
    this._add('info', message);
  }

  /** An info line that only the detailed journal keeps: dropped while detailed logging is off. */
  detail(message: string, showDetailedLogs: boolean): void {
    if (showDetailedLogs) this._add('info', message);
  }

  warning(message: string): void {
    this._add('warning', message);
  }

  error(message: string): void {
    this._add('error', message);
  }

  get length(): number {
    return this._entries.length;
  }

  /** A copy, newest first. */
  entries(): ConnectionLogEntry[] {
    return this._entries.slice().reverse();
  }

  /** The newest `count` entries, newest first, without copying the whole journal. */
  newest(count: number): ConnectionLogEntry[] {
    const result: ConnectionLogEntry[] = [];
    for (let i = this._entries.length - 1; i >= 0 && result.length < count; i -= 1) {
      const entry = this._entries[i];
      if (entry !== undefined) result.push(entry);
    }
    return result;
  }

  clear(): void {
    this._entries.length = 0;
    this._lines.length = 0;
    this._clears += 1;
    this._persist();
    this.notifyListeners();
  }

  /** One line per entry, newest first, joined by line feeds without a trailing one. */
  export(): string {
    const count = this._entries.length;
    const lines = new Array<string>(count);
    for (let i = 0; i < count; i += 1) {
      const index = count - 1 - i;
      let line = this._lines[index];
      if (line === undefined) {
        const entry = this._entries[index];
        line = entry === undefined ? '' : formatLogLine(entry);
        this._lines[index] = line;
      }
      lines[i] = line;
    }
    return lines.join('\n');
  }

  private _add(level: ConnectionLogLevel, message: string): void {
    this._entries.push(new ConnectionLogEntry(this._now(), level, message));
    this._lines.push(undefined);
    this._persist();
    this.notifyListeners();
  }

  private _persist(): void {
    if (this._restored) this._store?.save((count) => this.newest(count));
  }
}
