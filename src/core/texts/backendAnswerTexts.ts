function presence(value: string | undefined): 'null' | 'ok' {
  return value === undefined ? 'null' : 'ok';
}

/** What is wrong with an answer of the backend that lacks what the app asked for. */
export const backendAnswerTexts = Object.freeze({
  noAccessField: 'Некорректный ответ /vpn/access: отсутствует поле access',
  noSubscription: 'Сервер не вернул данные подписки',
  noCheckoutUrl: 'Сервер не вернул ссылку на оплату',
  /** Names which token is missing, never the tokens themselves. */
  incompleteTokens: (access: string | undefined, refresh: string | undefined) =>
    `Сервер вернул неполные токены: access=${presence(access)}, refresh=${presence(refresh)}`,
});
