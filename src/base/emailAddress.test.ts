import { canonicalEmail, emailProblem } from './emailAddress';

describe('e-mail addresses', () => {
  it.each([
    ['  Ivan@Example.RU ', 'ivan@example.ru'],
    ['ivan@example.ru.', 'ivan@example.ru'],
    ['ivan@example.ru..', 'ivan@example.ru'],
    ['ｉｖａｎ@ｅｘａｍｐｌｅ.ｒｕ', 'ivan@example.ru'],
    ['ivan＠example．ru', 'ivan@example.ru'],
    ['\u00A0ivan@example.ru\uFEFF', 'ivan@example.ru'],
    ['ivan.petrov+vpn@mail.example.ru', 'ivan.petrov+vpn@mail.example.ru'],
    ["o'brien_1@my-host.example", "o'brien_1@my-host.example"],
    ['иван@почта.рф', 'иван@почта.рф'],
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
    // Only a plain local@domain: a mail library reads these as other mailboxes than they seem.
    ['1<victim@example.com>', 'malformed'],
    ['Ivan <victim@example.com>', 'malformed'],
    ['x,victim@example.com', 'malformed'],
    ['g:victim@example.com;', 'malformed'],
    ['victim@[127.0.0.1]', 'malformed'],
    ['victim@127.0.0.1', 'malformed'],
    ['"victim"@example.com', 'malformed'],
    ['victim(comment)@example.com', 'malformed'],
    ['vic\\tim@example.com', 'malformed'],
    ['ivan＜victim@example.com＞', 'malformed'],
    ['.ivan@example.ru', 'malformed'],
    ['iv..an@example.ru', 'malformed'],
    ['ivan@-example.ru', 'malformed'],
    ['ivan@example..ru', 'malformed'],
  ])('refuses %j', (typed, problem) => {
    expect(emailProblem(typed)).toBe(problem);
  });
});
