/** The first of the 26 regional indicator symbols, which stands for "A". */
const REGIONAL_A = 0x1f1e6;

/**
 * The two-letter country code a flag emoji is made of ("🇫🇮" is the indicators F and I), or
 * undefined for anything that is not exactly one such pair.
 */
export function flagCountryCode(flag: string): string | undefined {
  const points = Array.from(flag, (symbol) => symbol.codePointAt(0) ?? 0);
  if (points.length !== 2) return undefined;
  const letters = points.map((point) => point - REGIONAL_A);
  if (letters.some((letter) => letter < 0 || letter > 25)) return undefined;
  return String.fromCharCode(...letters.map((letter) => 65 + letter));
}
