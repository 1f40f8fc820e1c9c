/** The sign-in form's error lines and notices. */
export const signInTexts = Object.freeze({
  enterEmailCode: 'Введите код из письма',
  emailCodeLength: 'Код должен содержать 6 цифр',
  enterTelegramCode: 'Введите код из Telegram',
  telegramCodeShort: 'Код слишком короткий',
  codeSent: 'Код отправлен на почту',
  linkNotOpened: 'Не удалось открыть ссылку',
  deviceRevoked: 'Это устройство отключено от аккаунта',
});

/** Shown when a failure carries no text of the backend's own. */
export const signInFallbacks = Object.freeze({
  requestCode: 'Не удалось отправить код',
  verifyEmail: 'Не удалось выполнить вход по email',
  verifyTelegram: 'Не удалось выполнить вход по коду из Telegram',
});
