import type { PaymentState } from '../services/subscriptions';
import { planFor } from '../services/plans';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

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

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f3f5f9; color: #1b1f27; margin: 0; }
  main { max-width: 440px; margin: 48px auto; background: #fff; border-radius: 16px;
    padding: 28px; box-shadow: 0 4px 24px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 20px; }
  dl { display: grid; grid-template-columns: 140px 1fr; gap: 10px 12px; margin: 0 0 24px; }
  dt { color: #5b6372; } dd { margin: 0; font-weight: 600; }
  button { width: 100%; padding: 14px; font-size: 17px; border: 0; border-radius: 12px;
    background: #2f5bea; color: #fff; cursor: pointer; }
  .ok { color: #1a7f37; } .bad { color: #b42318; } .note { color: #5b6372; font-size: 14px; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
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
