import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';

export interface PaymentRow {
  id: string;
  account_id: number;
  plan_code: string;
  months: number;
  amount_rub: number;
  status: 'pending' | 'paid';
  expires_at: number;
  paid_at: number | null;
  created_at: number;
}

type NewPayment = Omit<PaymentRow, 'status' | 'paid_at'>;

export class PaymentRepository {
  private readonly byId: Statement<[string], PaymentRow>;
  private readonly insertPending: Statement<[NewPayment]>;
  private readonly updatePaid: Statement<[number, string]>;

  constructor(db: Db) {
    this.byId = db.prepare('SELECT * FROM payments WHERE id = ?');
    this.insertPending = db.prepare(
      `INSERT INTO payments (id, account_id, plan_code, months, amount_rub, status, expires_at,
         created_at)
       VALUES (@id, @account_id, @plan_code, @months, @amount_rub, 'pending', @expires_at,
         @created_at)`,
    );
    this.updatePaid = db.prepare(
      `UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'`,
    );
  }

  find(id: string): PaymentRow | undefined {
    return this.byId.get(id);
  }

  insert(payment: NewPayment): void {
    this.insertPending.run(payment);
  }

  /** Marks a pending payment paid; false when it was paid already. */
  markPaid(id: string, now: number): boolean {
    return this.updatePaid.run(now, id).changes === 1;
  }
}
