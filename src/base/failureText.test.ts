import { noAnswerFailure } from './httpFailure';

import { httpFailure } from '@test/fakes/httpFailure';

import { StateFailure, TypeFailure } from './failures';

import { backendFailureText, failureText } from './failureText';

const link = 'vless://0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10@nl1.tovrin.net:443#NL';

describe('failureText', () => {
  it.each<[string, unknown, string[], string]>([
    ['an error', new Error('disk full'), [], 'disk full'],
    ['an error without a message', new Error(''), [], 'Error'],
    ['a named failure without a message', new TypeFailure(''), [], 'TypeFailure'],
    ['a thrown text', 'plain text', [], 'plain text'],
    ['a thrown nothing', undefined, [], 'undefined'],
    ['an error with a link', new Error(`dial ${link} failed`), [], 'dial vless://… failed'],
    ['an error with the known link', new Error(`cannot use ${link}`), [link], 'cannot use ***'],
    [
      'an HTTP failure (its own text, not the body)',
      httpFailure(400, { detail: 'x' }),
      [],
      'Request failed',
    ],
  ])('of %s', (_name, failure, known, expected) => {
    expect(failureText(failure, known)).toBe(expected);
  });
});

describe('backendFailureText', () => {
  it.each<[string, unknown, string]>([
    ['a string detail', httpFailure(400, { detail: 'Неверный код' }), 'Неверный код'],
    ['an empty detail', httpFailure(400, { detail: '' }), ''],
    ['a list detail', httpFailure(422, { detail: [{ msg: 'x' }] }), 'fallback'],
    ['a text body', httpFailure(502, 'Bad gateway'), 'fallback'],
    ['no body', httpFailure(500, undefined), 'fallback'],
    ['no response', noAnswerFailure(), 'fallback'],
    ['a storage failure', new Error('storage'), 'fallback'],
    ['a state failure', new StateFailure('Сервер вернул неполные токены'), 'fallback'],
    ['a look-alike that is no HTTP failure', { response: { data: { detail: 'x' } } }, 'fallback'],
  ])('of %s', (_name, failure, expected) => {
    expect(backendFailureText(failure, 'fallback')).toBe(expected);
  });
});
