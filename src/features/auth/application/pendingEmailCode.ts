import { isJsonObject } from '@/base/jsonReaders';
import type { SecureStorage } from '@/platform/secureStorage';

/** A code sent to an address, kept so that a reload of the sign-in screen is still on its code step. */
export interface PendingEmailCode {
  /** The address as the user typed it. */
  readonly email: string;
  /** When the code was sent, in milliseconds since the epoch. */
  readonly sentAt: number;
  /** Until when the backend refuses another code for this address; `sentAt` without a wait. */
  readonly resendAt: number;
}

const KEY = 'tovrin_sign_in_pending_code_v1';
/** A code outlives this by no means: the backend lets one live ten minutes. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

function decode(raw: string | null, now: number): PendingEmailCode | undefined {
  if (raw === null) return undefined;
  try {
    const json: unknown = JSON.parse(raw);
    if (!isJsonObject(json)) return undefined;
    const { email, sentAt, resendAt } = json;
    if (typeof email !== 'string' || typeof sentAt !== 'number' || typeof resendAt !== 'number') {
      return undefined;
    }
    if (sentAt > now || now - sentAt > CODE_LIFETIME_MS) return undefined;
    return { email, sentAt, resendAt };
  } catch {
    return undefined;
  }
}

/**
 * The code step of the e-mail sign-in, in the encrypted storage (it names an address). Failures
 * of the storage lose only the convenience: the user asks for a code again.
 */
export class PendingEmailCodeStore {
  constructor(
    private readonly _storage: SecureStorage,
    private readonly _now: () => number = Date.now,
  ) {}

  async load(): Promise<PendingEmailCode | undefined> {
    try {
      return decode(await this._storage.getItem(KEY), this._now());
    } catch {
      return undefined;
    }
  }

  async save(pending: PendingEmailCode): Promise<void> {
    await this._storage.setItem(KEY, JSON.stringify(pending)).catch(() => undefined);
  }

  async clear(): Promise<void> {
    await this._storage.deleteItem(KEY).catch(() => undefined);
  }
}
