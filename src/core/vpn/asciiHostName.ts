import { punycodeEncode } from './punycode';

// IDNA reads the ideographic and the fullwidth full stops as dots too.
const labelSeparators = /[.\u3002\uff0e\uff61]/;
const nonAscii = /[^\u0000-\u007f]/;
// What no label of a name may hold: ASCII other than letters, digits, "-" and "_"; control
// characters; blanks, invisible and direction characters. Written out, so no engine needs \p{...}.
const notInLabel =
  /[\u0000-\u002c\u002e\u002f\u003a-\u005e\u0060\u007b-\u00a0\u00ad\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u206f\u3000\ufeff\ufff0-\uffff]/;
const maxLabelLength = 63;
const maxNameLength = 253;
const acePrefix = 'xn--';

/**
 * The name in the ASCII form DNS and TLS carry (IDNA): composed, in lower case, every label with
 * letters beyond ASCII written as "xn--" and its Punycode. A name of ASCII only is returned as it
 * is; undefined when the name cannot be written so (an empty or overlong label, a character no
 * name holds, a hyphen at either end of a label).
 */
export function asciiHostName(name: string): string | undefined {
  if (!nonAscii.test(name)) return name;
  const labels = name.normalize('NFC').toLowerCase().split(labelSeparators);
  // A dot at the end names the root, as in "пример.рф.".
  const rooted = labels.length > 1 && labels[labels.length - 1] === '';
  if (rooted) labels.pop();
  const ascii: string[] = [];
  for (const label of labels) {
    const written = asciiLabel(label);
    if (written === undefined) return undefined;
    ascii.push(written);
  }
  const joined = ascii.join('.');
  if (joined.length > maxNameLength) return undefined;
  return rooted ? `${joined}.` : joined;
}

function asciiLabel(label: string): string | undefined {
  if (label === '' || notInLabel.test(label)) return undefined;
  if (!nonAscii.test(label)) return label;
  if (label.startsWith('-') || label.endsWith('-') || label.startsWith(acePrefix)) return undefined;
  const points = Array.from(label, (character) => character.codePointAt(0) ?? 0);
  // A surrogate standing alone is half a character; each code point takes a letter at least.
  if (points.some(isSurrogate) || points.length > maxLabelLength) return undefined;
  const written = `${acePrefix}${punycodeEncode(label)}`;
  return written.length > maxLabelLength ? undefined : written;
}

function isSurrogate(point: number): boolean {
  return point >= 0xd800 && point <= 0xdfff;
}
