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

export class PaymentRepository {
  constructor(private readonly db: Db) {}

  find(id: string): PaymentRow | undefined {
    return this.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
  }

  insert(payment: Omit<PaymentRow, 'status' | 'paid_at'>): void {
    this.db
      .prepare(
        `INSERT INTO payments (id, account_id, plan_code, months, amount_rub, status, expires_at,
           created_at)
         VALUES (@id, @account_id, @plan_code, @months, @amount_rub, 'pending', @expires_at,
           @created_at)`,
      )
      .run(payment);
  }

  /** Marks a pending payment paid; false when it was paid already. */
  markPaid(id: string, now: number): boolean {
    return (
      this.db
        .prepare(
          `UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'`,
        )
        .run(now, id).changes === 1
    );
  }
}
