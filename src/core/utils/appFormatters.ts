import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

const dash = '—';

const two = (n: number): string => String(n).padStart(2, '0');

/** Distance from "A" to the regional indicator symbol letter A. */
const regionalIndicatorOffset = 0x1f1e6 - 'A'.charCodeAt(0);

/** Formatting shared by the screens; every function is pure apart from the device's time zone. */
export class AppFormatters {
  private constructor() {}

  /**
   * An ISO-8601 date or date-time as "dd.MM.yyyy HH:mm" in local time. A value with "Z" or an
   * offset is an instant; one without is local time. Unparsable text is returned unchanged.
   */
  static dateTime(value: string | null | undefined): string {
    if (value === undefined || value === null || value === '') return dash;
    const parsed = parseISO(value);
    if (!isValid(parsed)) return value;
    return `${two(parsed.getDate())}.${two(parsed.getMonth() + 1)}.${String(parsed.getFullYear()).padStart(4, '0')} ${two(parsed.getHours())}:${two(parsed.getMinutes())}`;
  }

  /**
   * The flag of a two-letter country code ("se", " NL ") as its pair of regional indicator
   * letters; empty for anything else, which then shows no flag rather than stray letters.
   */
  static countryFlag(code: string | null | undefined): string {
    const letters = (code ?? '').trim().toUpperCase();
    if (!/^[A-Z]{2}$/.test(letters)) return '';
    return String.fromCodePoint(
      ...[...letters].map((letter) => letter.charCodeAt(0) + regionalIndicatorOffset),
    );
  }

  /** The value itself (untrimmed) when it holds more than blanks, else the placeholder. */
  static fallback(value: string | null | undefined, options: { empty?: string } = {}): string {
    if (value !== undefined && value !== null && value.trim() !== '') return value;
    return options.empty ?? dash;
  }
}
