/*
 * Checks the profile screen's text and layout rules as plain functions, with nothing rendered.
 * Most cases are table rows that hold the inputs and the expected result, so a new edge case is
 * usually one more row. The rows share no state and can run in any order. Russian texts are
 * compared literally, so rewording one in the rules means changing it here too.
 */
import { noAnswerFailure } from '@/base/httpFailure';

import { ClientProfile } from '@/core/models/clientProfile';
import { StateFailure } from '@/base/failures';
import { SERVER_UNREACHABLE_TEXT } from '@/shared/display/serverUnreachable';

import { httpFailure } from '@test/fakes/httpFailure';

import {
  accountRows,
  actionGridLayout,
  contactDisplay,
  emailSavedMessage,
  extractErrorMessage,
  isValidEmail,
  pendingEmailDisplay,
} from './profileRules';

/**
 * A refusal whose body varies while the status stays 409, so the differences between the rows come
 * from the body alone.
 */
const conflict = (data: unknown) => httpFailure(409, data);

// The blank check trims, but the untrimmed value goes on to emailProblem, so the padded address
// also pins that outer spaces are tolerated there. A space inside the address still fails.
describe('isValidEmail', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['user@example.com', true],
    ['  user@example.com  ', true],
    ['User.Name+tag@mail.example.ru', true],
    ['user@example', false],
    ['user@.com', false],
    ['user@example.', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['@example.com', false],
    ['user', false],
  ])('%p → %p', (value, expected) => {
    expect(isValidEmail(value)).toBe(expected);
  });
});

// A text "detail" wins even when it is empty, so the result can be an empty string. A "detail"
// that is not text gives the save-failed fallback.
describe('extractErrorMessage', () => {
  it.each<[string, unknown, string]>([
    [
      'a "detail" text',
      conflict({ detail: 'Этот email уже привязан к другому аккаунту' }),
      'Этот email уже привязан к другому аккаунту',
    ],
    ['an empty "detail"', conflict({ detail: '' }), ''],
    ['a "detail" list', conflict({ detail: [{ msg: 'bad' }] }), 'Не удалось сохранить email'],
    // The backend's errors are JSON: a text page came from something in between.
    ['a text body', conflict('Conflict'), SERVER_UNREACHABLE_TEXT],
    ['no response', noAnswerFailure(), SERVER_UNREACHABLE_TEXT],
    ['a wrong answer shape', new StateFailure('x'), 'Не удалось сохранить email'],
  ])('%s', (_name, failure, expected) => {
    expect(extractErrorMessage(failure)).toBe(expected);
  });
});

describe('accountRows', () => {
  it('shows the placeholders for a sparse profile', () => {
    const profile = ClientProfile.fromJson({ full_name: '   ', status: 'ACTIVE' });
    // Only the values are compared, in card order, so moving a row fails here while renaming a
    // label does not. The blank name counts as missing.
    expect(accountRows(profile).map((row) => row.value)).toEqual([
      'Пользователь',
      '—',
      'не указан',
      '—',
      'Активен',
      '—',
      '—',
      '—',
    ]);
  });
});

describe('contactDisplay', () => {
  it.each<[string | undefined, string, string]>([
    [undefined, 'Email пока не привязан.', 'Привязать email'],
    ['  ', 'Email пока не привязан.', 'Привязать email'],
    [' a@b.ru ', 'Сейчас используется: a@b.ru', 'Изменить email'],
  ])('%p', (email, text, buttonLabel) => {
    const shown = contactDisplay(email);
    // Only the start is compared because the text for a missing address goes on with a sentence
    // about why to add one.
    expect(shown.text.startsWith(text)).toBe(true);
    expect(shown.buttonLabel).toBe(buttonLabel);
  });
});

describe('pendingEmailDisplay', () => {
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['old@b.c', undefined, undefined],
    ['old@b.c', '  ', undefined],
    ['old@b.c', ' new@b.c ', 'До подтверждения вход остаётся по прежнему адресу.'],
    [undefined, 'new@b.c', 'Входить по нему можно будет после подтверждения.'],
  ])('bound %p, waiting %p', (bound, pending, until) => {
    const shown = pendingEmailDisplay(bound, pending);
    // An undefined third column means nothing is pending, so the whole result must be undefined,
    // not an object with empty texts.
    if (until === undefined) {
      expect(shown).toBeUndefined();
      return;
    }
    expect(shown?.title).toBe('Ожидает подтверждения: new@b.c');
    // The note opens with a sentence common to both cases; the part that depends on a bound
    // address comes last, hence the end anchor.
    expect(shown?.note).toMatch(new RegExp(`${until}$`));
  });
});

describe('emailSavedMessage', () => {
  const letter = 'Письмо для подтверждения отправлено на new@example.com.';
  it.each([
    [
      'a new address replaces one',
      'old@example.com',
      'new@example.com',
      `${letter} До подтверждения вход остаётся по прежнему адресу.`,
    ],
    [
      'a first address',
      undefined,
      'new@example.com',
      `${letter} Входить по нему можно будет после подтверждения.`,
    ],
    ['the same address in other letters', ' Old@Example.com', 'old@example.com', 'Email сохранён'],
    ['the address removed', 'old@example.com', '', 'Email сохранён'],
  ])('%s', (_name, previous, saved, text) => {
    expect(emailSavedMessage(previous, saved)).toBe(text);
  });
});

describe('actionGridLayout', () => {
  // The limit belongs to the two-column side: 559.5 still gives one column, 560 already gives two.
  it.each<[number, number, number]>([
    [358, 1, 2.4],
    [559.5, 1, 2.4],
    [560, 2, 1.9],
    [760, 2, 1.9],
  ])('width %p → %p columns at ratio %p', (width, columns, aspectRatio) => {
    expect(actionGridLayout(width)).toEqual({ columns, aspectRatio });
  });
});
