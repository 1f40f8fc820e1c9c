import { canonicalEmail, EMAIL_MESSAGES, emailProblem } from './emailAddress';

describe('e-mail addresses', () => {
  it.each([
    ['  Ivan@Example.RU ', 'ivan@example.ru'],
    ['ivan@example.ru.', 'ivan@example.ru'],
    ['ivan@example.ru..', 'ivan@example.ru'],
    ['ｉｖａｎ@ｅｘａｍｐｌｅ.ｒｕ', 'ivan@example.ru'],
    ['ivan＠example．ru', 'ivan@example.ru'],
    ['\u00A0ivan@example.ru\uFEFF', 'ivan@example.ru'],
  ])('stores %j as %j', (typed, stored) => {
    expect(canonicalEmail(typed)).toBe(stored);
    expect(emailProblem(typed)).toBeUndefined();
  });

  it.each([
    ['', EMAIL_MESSAGES.empty],
    ['   ', EMAIL_MESSAGES.empty],
    ['iv\u200Ban@example.ru', EMAIL_MESSAGES.invisible],
    ['iv\u00ADan@example.ru', EMAIL_MESSAGES.invisible],
    ['ivan@example.ru\u0000', EMAIL_MESSAGES.invisible],
    ['ivan@exa\u202Emple.ru', EMAIL_MESSAGES.invisible],
    ['ivan@example.ru\u{E0041}', EMAIL_MESSAGES.invisible],
    ['ivan@example.', EMAIL_MESSAGES.malformed],
    ['ivan@localhost', EMAIL_MESSAGES.malformed],
    ['iv an@example.ru', EMAIL_MESSAGES.malformed],
    [`${'a'.repeat(250)}@b.ru`, EMAIL_MESSAGES.malformed],
  ])('refuses %j', (typed, message) => {
    expect(emailProblem(typed)).toBe(message);
  });
});
