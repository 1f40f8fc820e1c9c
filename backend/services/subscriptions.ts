import crypto from 'node:crypto';

import { addMonths, type Clock, isoTimeOrNull } from '../clock';
import type { Atomic } from '../db/database';
import type { AccountRepository, AccountRow } from '../repositories/accounts';
import type { PaymentRepository, PaymentRow } from '../repositories/payments';
import { isSubscriptionActive } from './accounts';
import { AppError } from './errors';
import { planFor, planForMonths } from './plans';

export const DETAIL_MONTHS = 'Выберите срок подписки: 1, 3 или 12 месяцев';
export const DETAIL_NO_PAYMENT_PROVIDER =
  'Оплата пока недоступна: платёжный провайдер не подключён. Попробуйте позже.';

/** The subscription as the app reads it. */
export interface SubscriptionRecord {
  readonly is_active: boolean;
  readonly is_paid: boolean;
  readonly paid_until: string | null;
  readonly is_expired: boolean;
  readonly days_left: number;
  readonly seconds_left: number;
  readonly plan_code: string;
  readonly plan_title: string;
  readonly max_devices: number;
}

export function subscriptionJson(account: AccountRow, now: number): SubscriptionRecord {
  const plan = planFor(account.plan_code);
  const active = isSubscriptionActive(account, now);
  const secondsLeft =
    account.paid_until === null ? 0 : Math.max(0, Math.floor((account.paid_until - now) / 1000));
  return {
    is_active: active,
    is_paid: active && plan.paid,
    paid_until: isoTimeOrNull(account.paid_until),
    is_expired: account.paid_until !== null && !active,
    // Started days count as a day left, so a fresh 7-day trial reads 7.
    days_left: Math.ceil(secondsLeft / 86400),
    seconds_left: secondsLeft,
    plan_code: plan.code,
    plan_title: plan.title,
    max_devices: plan.maxDevices,
  };
}

/** A renewal runs on from the current end while the subscription is active, else from now. */
function renewedUntil(account: AccountRow, months: number, now: number): number {
  const from = isSubscriptionActive(account, now) ? (account.paid_until as number) : now;
  return addMonths(from, months);
}

export type PaymentState =
  | {
      kind: 'pending';
      payment: PaymentRow;
      account: AccountRow;
      /** The moment the state was read, so the page tells a lapsed subscription from a running one. */
      now: number;
      /** Where paying now would take the subscription's end. */
      paidUntilAfterPayment: number;
    }
  | { kind: 'paid'; payment: PaymentRow; account: AccountRow }
  | { kind: 'expired'; payment: PaymentRow; account: AccountRow };

export interface SubscriptionServiceDeps {
  readonly accounts: AccountRepository;
  readonly payments: PaymentRepository;
  readonly clock: Clock;
  readonly atomic: Atomic;
  readonly checkoutTtlSeconds: number;
  /** Whether the local checkout page takes payments; nothing else can take them yet. */
  readonly localCashier: boolean;
}

export class SubscriptionService {
  constructor(private readonly deps: SubscriptionServiceDeps) {}

  get localCashier(): boolean {
    return this.deps.localCashier;
  }

  /** Creates a pending payment; its id is the unguessable part of the checkout page address. */
  createCheckout(accountId: number, months: number): PaymentRow {
    if (!this.deps.localCashier) throw new AppError(503, DETAIL_NO_PAYMENT_PROVIDER);
    const plan = planForMonths(months);
    if (!plan) throw new AppError(400, DETAIL_MONTHS);
    const now = this.deps.clock.now();
    const payment = {
      id: crypto.randomBytes(24).toString('base64url'),
      account_id: accountId,
      plan_code: plan.code,
      months: plan.months,
      amount_rub: plan.priceRub,
      expires_at: now + this.deps.checkoutTtlSeconds * 1000,
      created_at: now,
    };
    this.deps.payments.insert(payment);
    return this.deps.payments.find(payment.id) as PaymentRow;
  }

  paymentState(paymentId: string): PaymentState | undefined {
    const payment = this.deps.payments.find(paymentId);
    if (!payment) return undefined;
    const account = this.deps.accounts.findById(payment.account_id);
    if (!account) return undefined;
    if (payment.status === 'paid') return { kind: 'paid', payment, account };
    const now = this.deps.clock.now();
    if (payment.expires_at <= now) return { kind: 'expired', payment, account };
    const paidUntilAfterPayment = renewedUntil(account, payment.months, now);
    return { kind: 'pending', payment, account, now, paidUntilAfterPayment };
  }

  /**
   * Marks the payment paid and extends the subscription by the plan's months, from now or from
   * the current end when still active. Paying an already paid payment changes nothing.
   */
  pay(paymentId: string): PaymentState | undefined {
    return this.deps.atomic(() => {
      const state = this.paymentState(paymentId);
      if (!state || state.kind !== 'pending') return state;
      this.deps.payments.markPaid(paymentId, state.now);
      this.deps.accounts.setSubscription(
        state.account.id,
        state.payment.plan_code,
        state.paidUntilAfterPayment,
        state.now,
      );
      return this.paymentState(paymentId);
    });
  }
}
