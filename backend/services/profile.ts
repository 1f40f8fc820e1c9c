import type { Clock } from '../clock';
import type { Atomic } from '../db/database';
import type { AccountRepository } from '../repositories/accounts';
import type { EmailConfirmationRepository } from '../repositories/emailConfirmations';
import { newHexToken, sha256 } from '../secrets';
import { type AccountService, type ClientRecord, clientJson, normalizeEmail } from './accounts';
import { callerKeys } from './callerKeys';
import { AppError, sendOrRefuse } from './errors';
import type { Mailer } from './mailer';
import { callerUses, type RateLimiter, type Reservation } from './rateLimiter';

const DETAIL_EMAIL_TAKEN = 'Этот email уже привязан к другому аккаунту';
const DETAIL_LAST_SIGN_IN_WAY = 'Нельзя удалить email: это единственный способ входа в аккаунт';
const DETAIL_NOTHING_WAITING = 'Нет нового email, ожидающего подтверждения';
const CONFIRMATION_SUBJECT = 'Подтвердите email для Tovrin';

function confirmationLink(origin: string, token: string): string {
  return `${origin}/confirm-email/${token}`;
}

/** Where a confirmation link stands; `waiting` is the only state in which it can be used. */
export type ConfirmationState =
  | { kind: 'waiting'; email: string; accountId: number }
  | { kind: 'confirmed'; email: string }
  | { kind: 'taken'; email: string }
  | { kind: 'declined'; email: string }
  | { kind: 'expired' };

export interface ProfileServiceDeps {
  readonly accounts: AccountRepository;
  readonly accountService: AccountService;
  readonly confirmations: EmailConfirmationRepository;
  readonly mailer: Mailer;
  readonly clock: Clock;
  readonly atomic: Atomic;
  readonly limits: RateLimiter;
  readonly confirmationTtlSeconds: number;
}

/**
 * The account's own record and its address. A new address is bound only once the link mailed
 * to it is opened: until then it is shown in the profile as waiting, and is no way into the
 * account.
 */
export class ProfileService {
  constructor(private readonly deps: ProfileServiceDeps) {}

  /** The "client" record: the bound address, and the one waiting for confirmation, if any. */
  client(accountId: number): ClientRecord {
    const now = this.deps.clock.now();
    const account = this.deps.accountService.require(accountId);
    return clientJson(account, this.waitingEmail(accountId, now) ?? null, now);
  }

  /**
   * Asks for a new address (a letter with a link goes to it), or with null removes the address.
   * Asking for the bound address again cancels a request for another one. `ip` is the caller's
   * address, which the limits count by; the link goes under `linkOrigin`.
   */
  async changeEmail(
    accountId: number,
    rawEmail: string | null,
    ip: string,
    linkOrigin: string,
  ): Promise<ClientRecord> {
    const email = rawEmail === null || rawEmail.trim() === '' ? null : normalizeEmail(rawEmail);
    const token = newHexToken();
    const letter = this.deps.atomic((): { to: string; reservation: Reservation } | undefined => {
      const now = this.deps.clock.now();
      const account = this.deps.accountService.require(accountId);
      if (email === account.email) {
        this.deps.confirmations.dropForAccount(accountId);
        return undefined;
      }
      if (email === null) {
        if (account.telegram_id === null) throw new AppError(400, DETAIL_LAST_SIGN_IN_WAY);
        this.deps.accounts.setEmail(accountId, null, now);
        this.deps.confirmations.dropForAccount(accountId);
        return undefined;
      }
      if (this.deps.accounts.findByEmail(email)) throw new AppError(409, DETAIL_EMAIL_TAKEN);
      return this.reserveLetter(accountId, email, ip, token, now);
    });
    if (letter !== undefined) {
      await this.sendReserved(letter, confirmationLink(linkOrigin, token), () =>
        this.deps.confirmations.dropForAccount(accountId),
      );
    }
    return this.client(accountId);
  }

  /** Mails the waiting address a new link; the earlier one stops working. */
  async resendConfirmation(
    accountId: number,
    ip: string,
    linkOrigin: string,
  ): Promise<ClientRecord> {
    const token = newHexToken();
    const { letter, earlier } = this.deps.atomic(() => {
      const now = this.deps.clock.now();
      const email = this.waitingEmail(accountId, now);
      const row = this.deps.confirmations.forAccount(accountId);
      if (email === undefined || row === undefined) {
        throw new AppError(409, DETAIL_NOTHING_WAITING);
      }
      return { letter: this.reserveLetter(accountId, email, ip, token, now), earlier: row };
    });
    // A letter that cannot be sent leaves the earlier link working.
    await this.sendReserved(letter, confirmationLink(linkOrigin, token), () =>
      this.deps.confirmations.save({
        accountId,
        email: earlier.email,
        tokenHash: earlier.token_hash,
        expiresAt: earlier.expires_at,
        now: earlier.created_at,
      }),
    );
    return this.client(accountId);
  }

  /** Forgets the waiting address; the bound one stays as it is. */
  cancelWaitingEmail(accountId: number): ClientRecord {
    this.deps.confirmations.dropForAccount(accountId);
    return this.client(accountId);
  }

  /** Whether an account waits to bind the address through a link that still works. */
  isWaitedFor(email: string): boolean {
    return this.deps.confirmations.waitingFor(email, this.deps.clock.now()) !== undefined;
  }

  /** A sign-in by code has proved the address: no account may still be waiting to bind it. */
  forgetWaitingRequests(email: string): void {
    this.deps.confirmations.dropWaitingFor(email);
  }

  confirmationState(token: string): ConfirmationState | undefined {
    const row = this.deps.confirmations.findByTokenHash(sha256(token));
    if (!row) return undefined;
    if (row.confirmed_at !== null) return { kind: 'confirmed', email: row.email };
    if (row.expires_at <= this.deps.clock.now()) return { kind: 'expired' };
    const owner = this.deps.accounts.findByEmail(row.email);
    if (owner && owner.id !== row.account_id) return { kind: 'taken', email: row.email };
    return { kind: 'waiting', email: row.email, accountId: row.account_id };
  }

  /** The owner of the address refuses to bind it to the account that asked for it. */
  decline(token: string): ConfirmationState | undefined {
    return this.deps.atomic(() => {
      const state = this.confirmationState(token);
      if (state?.kind !== 'waiting') return state;
      this.deps.confirmations.dropForAccount(state.accountId);
      return { kind: 'declined', email: state.email };
    });
  }

  /** Binds the address of a waiting link; the first account to confirm an address gets it. */
  confirm(token: string): ConfirmationState | undefined {
    return this.deps.atomic(() => {
      const state = this.confirmationState(token);
      if (state?.kind !== 'waiting') return state;
      const now = this.deps.clock.now();
      this.deps.accounts.setEmail(state.accountId, state.email, now);
      this.deps.confirmations.markConfirmed(state.accountId, now);
      return { kind: 'confirmed', email: state.email };
    });
  }

  /** The address the account waits to bind, while its link can still be used. */
  private waitingEmail(accountId: number, now: number): string | undefined {
    const row = this.deps.confirmations.forAccount(accountId);
    if (!row || row.confirmed_at !== null || row.expires_at <= now) return undefined;
    const owner = this.deps.accounts.findByEmail(row.email);
    return owner && owner.id !== accountId ? undefined : row.email;
  }

  /** Stores the link for the address and takes the letter from the limits. */
  private reserveLetter(
    accountId: number,
    email: string,
    ip: string,
    token: string,
    now: number,
  ): { to: string; reservation: Reservation } {
    const reservation = this.deps.limits.take([
      ...callerUses(callerKeys(ip), 'lettersPerCaller', 'lettersPerNetwork'),
      { limit: 'confirmationsPerAddress', key: email },
    ]);
    this.deps.confirmations.save({
      accountId,
      email,
      tokenHash: sha256(token),
      expiresAt: now + this.deps.confirmationTtlSeconds * 1000,
      now,
    });
    return { to: email, reservation };
  }

  /** Only letters that leave count; `undo` puts the waiting link back as it was before. */
  private sendReserved(
    letter: { to: string; reservation: Reservation },
    link: string,
    undo: () => void,
  ): Promise<void> {
    return sendOrRefuse(
      () => this.sendConfirmation(letter.to, link),
      () =>
        this.deps.atomic(() => {
          undo();
          this.deps.limits.giveBack(letter.reservation);
        }),
    );
  }

  private sendConfirmation(email: string, link: string): Promise<void> {
    const hours = Math.max(1, Math.round(this.deps.confirmationTtlSeconds / 3600));
    return this.deps.mailer.send({
      to: email,
      subject: CONFIRMATION_SUBJECT,
      text:
        `Чтобы привязать адрес ${email} к вашему аккаунту Tovrin, откройте ссылку:\n` +
        `${link}\n\n` +
        `Ссылка действует ${hours} ч. Пока адрес не подтверждён, вход по нему не ведёт в этот ` +
        'аккаунт. Если вы не меняли email в приложении Tovrin, откройте ссылку и отклоните запрос.',
    });
  }
}
