import { canonicalEmail, emailProblem } from '../../src/base/emailAddress';
import { emailProblemText } from '../../src/core/texts/emailTexts';
import { isoTime, isoTimeOrNull } from '../clock';
import type { AccountRepository, AccountRow } from '../repositories/accounts';
import { randomCode } from '../secrets';
import { AppError } from './errors';
import { PLANS, planFor } from './plans';

export type SignUpChannel = 'email' | 'telegram' | 'seed';

/**
 * The one form an address is stored and looked up in (the app's rule: NFKC, trimmed, lower case,
 * no trailing dot), so that variants of an address never make a second account. Refuses what
 * cannot be an address, and addresses with invisible or control characters.
 */
export function normalizeEmail(raw: string): string {
  const problem = emailProblem(raw);
  if (problem !== undefined) throw new AppError(400, emailProblemText(problem));
  return canonicalEmail(raw);
}

export function isSubscriptionActive(
  account: Pick<AccountRow, 'paid_until'>,
  now: number,
): boolean {
  return account.paid_until !== null && account.paid_until > now;
}

/** May use the VPN now: the account is not blocked and has paid (or trial) time left. */
export function hasUsableAccess(
  account: Pick<AccountRow, 'status' | 'paid_until'>,
  now: number,
): boolean {
  return account.status === 'active' && isSubscriptionActive(account, now);
}

export class AccountService {
  constructor(private readonly accounts: AccountRepository) {}

  /** A new account starts with the trial so that it can connect at once. */
  create(
    channel: SignUpChannel,
    identity: { email?: string; telegramId?: string; fullName?: string; login?: string },
    now: number,
  ): AccountRow {
    return this.accounts.create(
      {
        publicId: `TV-${randomCode(8)}`,
        email: identity.email ?? null,
        telegramId: identity.telegramId ?? null,
        fullName: identity.fullName ?? null,
        login: identity.login ?? null,
        createdVia: channel,
        planCode: PLANS.trial_7d.code,
        paidUntil: now + PLANS.trial_7d.trialDays * 86_400_000,
      },
      now,
    );
  }

  findOrCreateByTelegramId(telegramId: string, now: number): AccountRow {
    return (
      this.accounts.findByTelegramId(telegramId) ??
      this.create('telegram', { telegramId, login: `tg${telegramId}` }, now)
    );
  }

  require(accountId: number): AccountRow {
    const account = this.accounts.findById(accountId);
    if (!account) throw new AppError(401, 'Сессия недействительна. Войдите снова.');
    return account;
  }
}

/** The account as the app reads it. */
export interface ClientRecord {
  readonly id: number;
  readonly public_id: string;
  readonly telegram_id: string | null;
  readonly full_name: string | null;
  readonly login: string | null;
  /** The bound address, the one that signs in. */
  readonly email: string | null;
  /** An address asked for and waiting for its mailed link to be opened. */
  readonly pending_email: string | null;
  readonly status: string;
  readonly created_via: string;
  readonly default_language: string;
  /** May use the VPN now. */
  readonly is_active: boolean;
  readonly is_paid: boolean;
  readonly paid_until: string | null;
  readonly last_login_at: string | null;
  readonly created_at: string;
  readonly updated_at: string;
}

/** The "client" record of GET /me, with the address waiting for confirmation, if any. */
export function clientJson(
  account: AccountRow,
  pendingEmail: string | null,
  now: number,
): ClientRecord {
  // The app reads is_active as "may use the VPN now".
  const active = hasUsableAccess(account, now);
  return {
    id: account.id,
    public_id: account.public_id,
    telegram_id: account.telegram_id,
    full_name: account.full_name,
    login: account.login,
    email: account.email,
    pending_email: pendingEmail,
    status: account.status,
    created_via: account.created_via,
    default_language: account.default_language,
    is_active: active,
    is_paid: active && planFor(account.plan_code).paid,
    paid_until: isoTimeOrNull(account.paid_until),
    last_login_at: isoTimeOrNull(account.last_login_at),
    created_at: isoTime(account.created_at),
    updated_at: isoTime(account.updated_at),
  };
}
