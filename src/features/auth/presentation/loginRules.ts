export function cooldownText(seconds: number): string {
  return `Повторная отправка через ${seconds} сек`;
}

/** Caption of the code request button; undefined means a spinner is shown instead of text. */
export function requestCodeCaption(state: {
  isSendingCode: boolean;
  codeSent: boolean;
  cooldownSeconds: number;
}): string | undefined {
  if (state.isSendingCode) return undefined;
  if (!state.codeSent) return 'Получить код';
  if (state.cooldownSeconds >= 1) return cooldownText(state.cooldownSeconds);
  return 'Отправить код ещё раз';
}
