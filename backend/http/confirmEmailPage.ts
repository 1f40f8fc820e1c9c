import type { ConfirmationState } from '../services/profile';
import { addressHtml, escapeHtml, page } from './htmlPage';

export interface ConfirmEmailPage {
  readonly status: number;
  readonly html: string;
}

function address(email: string): string {
  return `<dl><dt>Адрес</dt><dd>${addressHtml(email)}</dd></dl>`;
}

/** The page behind the link in the confirmation letter, for each state of the link. */
export function confirmEmailPage(
  state: ConfirmationState | undefined,
  confirmAction: string,
  declineAction: string,
): ConfirmEmailPage {
  switch (state?.kind) {
    case undefined:
      return {
        status: 404,
        html: page(
          'Ссылка недействительна',
          `<h1 class="bad">Ссылка недействительна</h1>
<p>Возможно, она заменена более новой. Укажите адрес в профиле приложения Tovrin ещё раз.</p>`,
        ),
      };
    case 'expired':
      return {
        status: 410,
        html: page(
          'Ссылка устарела',
          `<h1 class="bad">Ссылка устарела</h1>
<p>Укажите адрес в профиле приложения Tovrin ещё раз, и мы пришлём новую ссылку.</p>`,
        ),
      };
    case 'taken':
      return {
        status: 409,
        html: page(
          'Адрес уже занят',
          `<h1 class="bad">Адрес уже занят</h1>${address(state.email)}
<p>Этот адрес уже привязан к другому аккаунту Tovrin.</p>`,
        ),
      };
    case 'declined':
      return {
        status: 200,
        html: page(
          'Запрос отклонён',
          `<h1>Запрос отклонён</h1>${address(state.email)}
<p>Адрес не привязан к аккаунту, который его запросил. Вход по этому адресу ведёт в ваш собственный аккаунт Tovrin.</p>`,
        ),
      };
    case 'confirmed':
      return {
        status: 200,
        html: page(
          'Email подтверждён',
          `<h1 class="ok">Email подтверждён</h1>${address(state.email)}
<p>Адрес привязан к аккаунту: теперь по нему можно входить в Tovrin. Вернитесь в приложение.</p>`,
        ),
      };
    case 'waiting':
      return {
        status: 200,
        html: page(
          'Подтверждение email',
          `<h1>Подтверждение email</h1>${address(state.email)}
<form method="post" action="${escapeHtml(confirmAction)}"><button type="submit">Подтвердить</button></form>
<p class="note">После подтверждения по этому адресу можно будет входить в ваш аккаунт Tovrin.</p>
<form method="post" action="${escapeHtml(declineAction)}"><button type="submit" class="quiet">Это не я, отклонить</button></form>
<p class="note">Если вы не меняли email в приложении Tovrin, отклоните запрос: адрес останется свободным для вашего собственного входа.</p>`,
        ),
      };
  }
}
