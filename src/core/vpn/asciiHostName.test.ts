/*
 * Checks the Punycode encoder on known label pairs, then the host name conversion built on it,
 * first with a table and then against Node's domainToASCII on generated names. The table fixes
 * both outcomes of the conversion: the written name, or undefined for a refused one.
 */
import { domainToASCII } from 'node:url';

import * as fc from 'fast-check';

import { asciiHostName } from './asciiHostName';
import { punycodeEncode } from './punycode';

describe('Punycode', () => {
  // RFC 3492, 7.1, written in lower case, and names whose encodings are well known.
  it.each([
    ['ليهمابتكلموشعربي؟', 'egbpdaj6bu4bxfgehfvwxn'],
    ['他们为什么不说中文', 'ihqwcrb4cv8a8dqg056pqjye'],
    ['почемужеонинеговорятпорусски', 'b1abfaaepdrnnbgefbadotcwatmq2g4l'],
    ['3年b組金八先生', '3b-ww4c5e180e575a65lsy2b'],
    ['пример', 'e1afmkfd'],
    ['рф', 'p1ai'],
    ['bücher', 'bcher-kva'],
  ])('%s is %s', (label, encoded) => {
    expect(punycodeEncode(label)).toBe(encoded);
  });
});

describe('the ASCII form of a host name', () => {
  // Sixty "я" pass the first count of 63 code points, but the first one takes three Punycode
  // digits and each further one takes one, so with "xn--" the label has 66 characters and is
  // refused. Each of the forty "пример" labels is short enough, yet joined with "рф" they come to
  // 528, over the 253 a name may have.
  it.each<[string, string | undefined]>([
    ['пример.рф', 'xn--e1afmkfd.xn--p1ai'],
    ['ПРИМЕР.РФ', 'xn--e1afmkfd.xn--p1ai'],
    ['cdn.пример.рф', 'cdn.xn--e1afmkfd.xn--p1ai'],
    ['пример。рф', 'xn--e1afmkfd.xn--p1ai'],
    ['пример.рф.', 'xn--e1afmkfd.xn--p1ai.'],
    // Composed first: "u" and a combining diaeresis are "ü".
    ['bu\u0308cher.de', 'xn--bcher-kva.de'],
    ['😀.example', 'xn--e28h.example'],
    // ASCII only is left as it is: the link's own check has had it.
    ['NL1.Example.com', 'NL1.Example.com'],
    ['xn--e1afmkfd.xn--p1ai', 'xn--e1afmkfd.xn--p1ai'],
    ['пример..рф', undefined],
    ['.пример.рф', undefined],
    ['при мер.рф', undefined],
    ['пример/путь.рф', undefined],
    ['при\u200bмер.рф', undefined],
    ['-пример.рф', undefined],
    ['пример-.рф', undefined],
    ['xn--пример.рф', undefined],
    [`${'я'.repeat(60)}.рф`, undefined],
    [`${'пример.'.repeat(40)}рф`, undefined],
    ['при\ud800мер.рф', undefined],
  ])('%j is %j', (name, ascii) => {
    expect(asciiHostName(name)).toBe(ascii);
  });

  it('agrees with the WHATWG URL rules on names of letters beyond ASCII', () => {
    // domainToASCII gives an empty string for a name it rejects, where asciiHostName gives
    // undefined, so the generators keep to names both accept, without hyphens or empty labels.
    const letter = fc.constantFrom(
      ...'абвгдеёжзийклмнопрстуфхцчшщъыьэюяäöüßçéñøåłżığşαβγδ中文日本語한국어'.split(''),
    );
    const label = fc.array(fc.oneof(letter, fc.constantFrom('a', 'z', '0', '9')), {
      minLength: 1,
      maxLength: 20,
    });
    const name = fc
      .array(label, { minLength: 1, maxLength: 4 })
      .map((labels) => labels.map((l) => l.join('')).join('.'))
      // A last label of digits is an IPv4 address there.
      .filter((text) => /[^\u0000-\u007f]/.test(text) && !/(^|\.)[0-9]+$/.test(text));
    fc.assert(
      fc.property(name, (text) => {
        expect(asciiHostName(text)).toBe(domainToASCII(text));
      }),
    );
  });
});
