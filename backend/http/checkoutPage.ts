import { isSubscriptionActive } from '../services/accounts';
import { planFor } from '../services/plans';
import type { PaymentState } from '../services/subscriptions';
import { addressHtml, escapeHtml, page } from './htmlPage';
import { timeHtml } from './localTime';

function formatRub(amount: number): string {
  return `${new Intl.NumberFormat('ru-RU').format(amount)} ₽`;
}

/** The subscription as it stands before this payment, in words. */
function currentStateHtml(state: Extract<PaymentState, { kind: 'pending' }>): string {
  const paidUntil = state.account.paid_until;
  if (paidUntil === null) return 'Подписка не оформлена';
  if (!isSubscriptionActive(state.account, state.now)) {
    return `Подписка закончилась ${timeHtml(paidUntil)}`;
  }
  const prefix = planFor(state.account.plan_code).paid ? 'Оплачено до' : 'Пробный период до';
  return `${prefix} ${timeHtml(paidUntil)}`;
}

function details(state: PaymentState, rows: string): string {
  const plan = planFor(state.payment.plan_code);
  const who = state.account.email ?? state.account.public_id;
  return `<dl>
  <dt>Аккаунт</dt><dd>${addressHtml(who)}</dd>
  <dt>Тариф</dt><dd>${escapeHtml(plan.title)}</dd>
  <dt>Сумма</dt><dd>${escapeHtml(formatRub(state.payment.amount_rub))}</dd>
  ${rows}
</dl>`;
}

/** The checkout page for a payment in any of its states; `payAction` is the form's target. */
export function checkoutPage(state: PaymentState | undefined, payAction: string): string {
  if (!state) {
    return page(
      'Платёж не найден',
      '<h1 class="bad">Платёж не найден</h1><p>Проверьте ссылку или создайте новую оплату в приложении Tovrin.</p>',
    );
  }
  if (state.kind === 'paid') {
    const paidUntil = state.account.paid_until;
    const until = paidUntil === null ? '—' : timeHtml(paidUntil);
    return page(
      'Оплата прошла успешно',
      `<h1 class="ok">Оплата прошла успешно</h1>${details(state, `<dt>Оплачено до</dt><dd>${until}</dd>`)}
<p>Подписка продлена. Вернитесь в приложение Tovrin: новая дата уже будет на экране подписки.</p>`,
    );
  }
  if (state.kind === 'expired') {
    return page(
      'Ссылка на оплату устарела',
      `<h1 class="bad">Ссылка на оплату устарела</h1>
<p>Создайте новую оплату на экране подписки в приложении Tovrin.</p>`,
    );
  }
  const rows = `<dt>Сейчас</dt><dd>${currentStateHtml(state)}</dd>
  <dt>После оплаты</dt><dd>до ${timeHtml(state.paidUntilAfterPayment)}</dd>`;
  return page(
    'Оплата подписки Tovrin',
    `<h1>Оплата подписки Tovrin</h1>${details(state, rows)}
<form method="post" action="${escapeHtml(payAction)}"><button type="submit">Оплатить</button></form>
<p class="note">Локальная касса сервера разработки: оплата засчитывается сразу, деньги не списываются.</p>`,
  );
}
