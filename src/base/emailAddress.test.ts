import { canonicalEmail, emailProblem } from './emailAddress';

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
    ['', 'empty'],
    ['   ', 'empty'],
    ['iv\u200Ban@example.ru', 'invisible'],
    ['iv\u00ADan@example.ru', 'invisible'],
    ['ivan@example.ru\u0000', 'invisible'],
    ['ivan@exa\u202Emple.ru', 'invisible'],
    ['ivan@example.ru\u{E0041}', 'invisible'],
    ['ivan@example.', 'malformed'],
    ['ivan@localhost', 'malformed'],
    ['iv an@example.ru', 'malformed'],
    [`${'a'.repeat(250)}@b.ru`, 'malformed'],
  ])('refuses %j', (typed, problem) => {
    expect(emailProblem(typed)).toBe(problem);
  });
});
