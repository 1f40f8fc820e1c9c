import type { Statement } from 'better-sqlite3';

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
  planCode: string;
  paidUntil: number | null;
}

/** Statements are prepared once, with the repository, and reused for every call. */
export class AccountRepository {
  private readonly byId: Statement<[number], AccountRow>;
  private readonly byEmail: Statement<[string], AccountRow>;
  private readonly byTelegramId: Statement<[string], AccountRow>;
  private readonly insert: Statement<[NewAccount & { now: number }]>;
  private readonly updateEmail: Statement<[string | null, number, number]>;
  private readonly updateLogin: Statement<[number, number, number]>;
  private readonly updateSubscription: Statement<[string, number, number, number]>;

  constructor(db: Db) {
    this.byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
    this.byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
    this.byTelegramId = db.prepare('SELECT * FROM accounts WHERE telegram_id = ?');
    this.insert = db.prepare(
      `INSERT INTO accounts (public_id, email, telegram_id, full_name, login, created_via,
         plan_code, paid_until, created_at, updated_at)
       VALUES (@publicId, @email, @telegramId, @fullName, @login, @createdVia,
         @planCode, @paidUntil, @now, @now)`,
    );
    this.updateEmail = db.prepare('UPDATE accounts SET email = ?, updated_at = ? WHERE id = ?');
    this.updateLogin = db.prepare(
      'UPDATE accounts SET last_login_at = ?, updated_at = ? WHERE id = ?',
    );
    this.updateSubscription = db.prepare(
      'UPDATE accounts SET plan_code = ?, paid_until = ?, updated_at = ? WHERE id = ?',
    );
  }

  findById(id: number): AccountRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.byEmail.get(email);
  }

  findByTelegramId(telegramId: string): AccountRow | undefined {
    return this.byTelegramId.get(telegramId);
  }

  create(account: NewAccount, now: number): AccountRow {
    const result = this.insert.run({ ...account, now });
    return this.findById(Number(result.lastInsertRowid)) as AccountRow;
  }

  setEmail(id: number, email: string | null, now: number): void {
    this.updateEmail.run(email, now, id);
  }

  touchLogin(id: number, now: number): void {
    this.updateLogin.run(now, now, id);
  }

  setSubscription(id: number, planCode: string, paidUntil: number, now: number): void {
    this.updateSubscription.run(planCode, paidUntil, now, id);
  }
}
