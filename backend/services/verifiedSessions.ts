import type { SessionChanges } from '../db/sessionChanges';
import type { TokenLookup } from '../repositories/sessions';

// Enough for every device polling at once; past it the oldest entry goes.
const MAX_ENTRIES = 10_000;

/**
 * The database rows of access tokens that passed their check, by token digest, so that a
 * device's polling does not query the database on every request. Everything is forgotten the
 * moment anything the check reads may have changed, so an answer from here is the row the
 * database would give: the check itself still runs on it every time, expiry included.
 */
export class VerifiedSessions {
  private readonly entries = new Map<string, TokenLookup>();

  constructor(private readonly changes: SessionChanges) {}

  find(tokenHash: string): TokenLookup | undefined {
    if (this.changes.changedSinceLastAsked()) this.entries.clear();
    return this.entries.get(tokenHash);
  }

  /** Call right after `find` missed and the row passed its check. */
  remember(tokenHash: string, row: TokenLookup): void {
    if (this.changes.inTransaction) return;
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(tokenHash, row);
  }

  forget(tokenHash: string): void {
    this.entries.delete(tokenHash);
  }
}
