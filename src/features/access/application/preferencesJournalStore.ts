import type { PreferencesProvider } from '@/platform/preferences';

import { ConnectionLogEntry, type ConnectionLogLevel, type JournalStore } from './connectionLog';

export const JOURNAL_PREFERENCE_KEY = 'tovrin.connection.journal';
/** Enough to show support what happened; the journal in memory keeps everything. */
export const KEPT_JOURNAL_ENTRIES = 500;

const levels: ReadonlySet<string> = new Set<ConnectionLogLevel>(['info', 'warning', 'error']);

/** One stored entry: milliseconds since the epoch, level and message. */
interface StoredEntry {
  readonly t: number;
  readonly l: ConnectionLogLevel;
  readonly m: string;
}

function toStored(entry: ConnectionLogEntry): StoredEntry {
  return { t: entry.timestamp.getTime(), l: entry.level, m: entry.message };
}

/** An entry of another version or a damaged one is left out; the others still come back. */
function fromStored(value: unknown): ConnectionLogEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { t, l, m } = value as Partial<Record<keyof StoredEntry, unknown>>;
  if (typeof t !== 'number' || !Number.isFinite(t)) return undefined;
  if (typeof l !== 'string' || !levels.has(l) || typeof m !== 'string') return undefined;
  return new ConnectionLogEntry(new Date(t), l as ConnectionLogLevel, m);
}

function parseStored(text: string): ConnectionLogEntry[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .slice(0, KEPT_JOURNAL_ENTRIES)
    .map(fromStored)
    .filter((entry): entry is ConnectionLogEntry => entry !== undefined);
}

/**
 * The journal's newest entries as one text in the preferences store. Their messages are already
 * free of credentials when they are written to the journal. One write at a time: changes that
 * come while a write runs are written together after it, with the journal as it is then.
 */
export class PreferencesJournalStore implements JournalStore {
  private _due: ((count: number) => readonly ConnectionLogEntry[]) | undefined;
  private _writing = false;

  constructor(private readonly _preferences: PreferencesProvider) {}

  async load(): Promise<readonly ConnectionLogEntry[]> {
    const text = await (await this._preferences()).getString(JOURNAL_PREFERENCE_KEY);
    return text === null ? [] : parseStored(text);
  }

  save(newest: (count: number) => readonly ConnectionLogEntry[]): void {
    this._due = newest;
    if (!this._writing) void this._writeDue();
  }

  private async _writeDue(): Promise<void> {
    this._writing = true;
    try {
      const preferences = await this._preferences();
      for (let due = this._due; due !== undefined; due = this._due) {
        this._due = undefined;
        const entries = due(KEPT_JOURNAL_ENTRIES);
        if (entries.length === 0) await preferences.remove(JOURNAL_PREFERENCE_KEY);
        else
          await preferences.setString(
            JOURNAL_PREFERENCE_KEY,
            JSON.stringify(entries.map(toStored)),
          );
      }
    } catch {
      // The journal stays whole in memory; its next change writes it again.
      this._due = undefined;
    } finally {
      this._writing = false;
    }
  }
}
