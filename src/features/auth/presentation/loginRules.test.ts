import { AxiosError, AxiosHeaders } from 'axios';

import {
  _extractErrorMessage,
  _validateEmail,
  _validateEmailCode,
  _validateTelegramCode,
  canRequestCode,
  emailLoginError,
  requestCodeCaption,
} from './loginRules';

describe('login validators', () => {
  it.each([
    ['', 'Введите email'],
    ['   ', 'Введите email'],
    ['user@example', 'Введите корректный email'],
    ['user.example.com', 'Введите корректный email'],
    ['us er@example.com', 'Введите корректный email'],
    ['a@b@example.com', 'Введите корректный email'],
    ['user@example.com', undefined],
    ['  User@Example.COM  ', undefined],
  ])('_validateEmail(%j) -> %s', (text, expected) => {
    expect(_validateEmail(text)).toBe(expected);
  });

  it.each<[string, boolean, string | undefined]>([
    ['', false, undefined],
    ['12', false, undefined],
    ['', true, 'Введите код из письма'],
    ['  ', true, 'Введите код из письма'],
    ['12345', true, 'Код должен содержать 6 цифр'],
    ['1234567', true, 'Код должен содержать 6 цифр'],
    ['123456', true, undefined],
    [' 123456 ', true, undefined],
    ['abcdef', true, undefined],
  ])('_validateEmailCode(%j, sent=%s) -> %s', (text, sent, expected) => {
    expect(_validateEmailCode(text, sent)).toBe(expected);
  });

  it.each([
    ['', 'Введите код из Telegram'],
    ['abc', 'Код слишком короткий'],
    [' ab ', 'Код слишком короткий'],
    ['abcd', undefined],
    ['ABCD2345', undefined],
  ])('_validateTelegramCode(%j) -> %s', (text, expected) => {
    expect(_validateTelegramCode(text)).toBe(expected);
  });

  it('reports the e-mail before the code when both are wrong', () => {
    expect(emailLoginError('bad', '1', true)).toBe('Введите корректный email');
    expect(emailLoginError('a@b.cd', '1', true)).toBe('Код должен содержать 6 цифр');
    expect(emailLoginError('a@b.cd', '123456', true)).toBeUndefined();
  });
});

describe('code request button', () => {
  it.each([
    [{ isSendingCode: true, codeSent: false, cooldownSeconds: 0 }, undefined, false],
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

describe('_extractErrorMessage', () => {
  const failure = (status: number, data: unknown): AxiosError =>
    new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status,
      statusText: '',
      data,
      headers: {},
      config: { headers: new AxiosHeaders() },
    });

  it.each([
    ['a string detail', failure(400, { detail: 'Неверный код' }), 'Неверный код'],
    ['an empty detail', failure(400, { detail: '' }), ''],
    ['a list detail', failure(422, { detail: [{ msg: 'x' }] }), 'fallback'],
    ['a text body', failure(502, 'Bad gateway'), 'fallback'],
    ['no response', new AxiosError('Network Error', 'ERR_NETWORK'), 'fallback'],
    ['not an HTTP failure', new Error('storage'), 'fallback'],
  ])('%s', (_name, error, expected) => {
    expect(_extractErrorMessage(error, 'fallback')).toBe(expected);
  });
});
