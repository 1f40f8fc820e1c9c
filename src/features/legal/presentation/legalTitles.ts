/** The documents' titles, known before their texts load so that every state of a screen has its app bar. */
export const legalTitles = Object.freeze({
  privacyPolicy: 'Политика конфиденциальности',
  refundPolicy: 'Политика возвратов',
  userAgreement: 'Пользовательское соглашение',
});
