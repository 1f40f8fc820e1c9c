import { canRequestCode } from '@/features/auth/application/signInRules';

import { requestCodeCaption } from './loginRules';

describe('code request button', () => {
  it.each([
    [{ isSendingCode: true, codeSent: false, cooldownSeconds: 0 }, 'Получить код', false],
    [{ isSendingCode: false, codeSent: false, cooldownSeconds: 0 }, 'Получить код', true],
    [
      { isSendingCode: false, codeSent: true, cooldownSeconds: 60 },
      'Повторная отправка через 60 сек',
      false,
    ],
    [
      { isSendingCode: false, codeSent: true, cooldownSeconds: 1 },
      'Повторная отправка через 1 сек',
      false,
    ],
    [{ isSendingCode: false, codeSent: true, cooldownSeconds: 0 }, 'Отправить код ещё раз', true],
  ])('%o -> %s, enabled %s', (state, caption, enabled) => {
    expect(requestCodeCaption(state)).toBe(caption);
    expect(canRequestCode(state)).toBe(enabled);
  });
});
