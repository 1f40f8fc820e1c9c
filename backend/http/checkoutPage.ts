import type { PaymentState } from '../services/subscriptions';
import { planFor } from '../services/plans';
import { escapeHtml, page } from './htmlPage';

function formatDate(ms: number | null): string {
  if (ms === null) return '—';
  return (
    new Intl.DateTimeFormat('ru-RU', {
      dateStyle: 'long',
      timeStyle: 'short',
      timeZone: 'UTC',
    }).format(new Date(ms)) + ' (UTC)'
  );
}

function formatRub(amount: number): string {
  return `${new Intl.NumberFormat('ru-RU').format(amount)} ₽`;
}

function details(state: PaymentState): string {
  const plan = planFor(state.payment.plan_code);
  const who = state.account.email ?? state.account.public_id;
  return `<dl>
  <dt>Аккаунт</dt><dd>${escapeHtml(who)}</dd>
  <dt>Тариф</dt><dd>${escapeHtml(plan.title)}</dd>
  <dt>Сумма</dt><dd>${escapeHtml(formatRub(state.payment.amount_rub))}</dd>
  <dt>Оплачено до</dt><dd>${escapeHtml(formatDate(state.account.paid_until))}</dd>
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
    return page(
      'Оплата прошла успешно',
      `<h1 class="ok">Оплата прошла успешно</h1>${details(state)}
<p>Подписка продлена. Вернитесь в приложение Tovrin и обновите экран подписки.</p>`,
    );
  }
  if (state.kind === 'expired') {
    return page(
      'Ссылка на оплату устарела',
      `<h1 class="bad">Ссылка на оплату устарела</h1>
<p>Создайте новую оплату на экране подписки в приложении Tovrin.</p>`,
    );
  }
  return page(
    'Оплата подписки Tovrin',
    `<h1>Оплата подписки Tovrin</h1>${details(state)}
<form method="post" action="${escapeHtml(payAction)}"><button type="submit">Оплатить</button></form>
<p class="note">Локальная касса сервера разработки: оплата засчитывается сразу, деньги не списываются.</p>`,
  );
}
