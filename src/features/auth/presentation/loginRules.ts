export function cooldownText(seconds: number): string {
  return `Повторная отправка через ${seconds} сек`;
}

/** Caption of the code request button; it stays while a request is sent, beside a spinner. */
export function requestCodeCaption(state: { codeSent: boolean; cooldownSeconds: number }): string {
  if (!state.codeSent) return 'Получить код';
  if (state.cooldownSeconds >= 1) return cooldownText(state.cooldownSeconds);
  return 'Отправить код ещё раз';
}
