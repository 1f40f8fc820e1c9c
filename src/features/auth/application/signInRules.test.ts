import {
  emailLoginError,
  validateEmail,
  validateEmailCode,
  validateTelegramCode,
} from './signInRules';

describe('login validators', () => {
  it.each([
    ['', 'Введите email'],
    ['   ', 'Введите email'],
    ['user@example', 'Введите корректный email'],
    ['user.example.com', 'Введите корректный email'],
    ['us er@example.com', 'Введите корректный email'],
    ['a@b@example.com', 'Введите корректный email'],
    ['user@exam\u200Bple.com', 'Email содержит невидимые или управляющие символы'],
    ['user@example.com', undefined],
    ['  User@Example.COM  ', undefined],
    ['user@example.com.', undefined],
  ])('validateEmail(%j) -> %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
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
  ])('validateEmailCode(%j, sent=%s) -> %s', (text, sent, expected) => {
    expect(validateEmailCode(text, sent)).toBe(expected);
  });

  it.each([
    ['', 'Введите код из Telegram'],
    ['abc', 'Код слишком короткий'],
    [' ab ', 'Код слишком короткий'],
    ['abcd', undefined],
    ['ABCD2345', undefined],
  ])('validateTelegramCode(%j) -> %s', (text, expected) => {
    expect(validateTelegramCode(text)).toBe(expected);
  });

  it('reports the e-mail before the code when both are wrong', () => {
    expect(emailLoginError('bad', '1', true)).toBe('Введите корректный email');
    expect(emailLoginError('a@b.cd', '1', true)).toBe('Код должен содержать 6 цифр');
    expect(emailLoginError('a@b.cd', '123456', true)).toBeUndefined();
  });
});
