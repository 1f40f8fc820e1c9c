import type { Db } from '../db/database';

export interface AccountRow {
  id: number;
  public_id: string;
  email: string | null;
  telegram_id: string | null;
  full_name: string | null;
  login: string | null;
  status: string;
  created_via: string;
  default_language: string;
  vpn_uuid: string;
  subscription_token: string;
  plan_code: string;
  paid_until: number | null;
  last_login_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface NewAccount {
  publicId: string;
  email: string | null;
  telegramId: string | null;
  fullName: string | null;
  login: string | null;
  createdVia: string;
  vpnUuid: string;
  subscriptionToken: string;
  planCode: string;
  paidUntil: number | null;
}

export class AccountRepository {
  constructor(private readonly db: Db) {}

  findById(id: number): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
  }

  findByTelegramId(telegramId: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE telegram_id = ?').get(telegramId) as
      AccountRow | undefined;
  }

  findBySubscriptionToken(token: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE subscription_token = ?').get(token) as
      AccountRow | undefined;
  }

  create(account: NewAccount, now: number): AccountRow {
    const result = this.db
      .prepare(
        `INSERT INTO accounts (public_id, email, telegram_id, full_name, login, created_via,
           vpn_uuid, subscription_token, plan_code, paid_until, created_at, updated_at)
         VALUES (@publicId, @email, @telegramId, @fullName, @login, @createdVia,
           @vpnUuid, @subscriptionToken, @planCode, @paidUntil, @now, @now)`,
      )
      .run({ ...account, now });
    return this.findById(Number(result.lastInsertRowid)) as AccountRow;
  }

  setEmail(id: number, email: string | null, now: number): void {
    this.db
      .prepare('UPDATE accounts SET email = ?, updated_at = ? WHERE id = ?')
      .run(email, now, id);
  }

  touchLogin(id: number, now: number): void {
    this.db
      .prepare('UPDATE accounts SET last_login_at = ?, updated_at = ? WHERE id = ?')
      .run(now, now, id);
  }

  setSubscription(id: number, planCode: string, paidUntil: number, now: number): void {
    this.db
      .prepare('UPDATE accounts SET plan_code = ?, paid_until = ?, updated_at = ? WHERE id = ?')
      .run(planCode, paidUntil, now, id);
  }
}
