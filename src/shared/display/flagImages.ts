/**
 * The flag of a country as an SVG document, or undefined when the set has none for its code.
 * The whole set is brought in when the first flag is drawn, not with the start-up code.
 */
export async function loadFlagImage(countryCode: string): Promise<string | undefined> {
  const flags: Record<string, string | undefined> = await import('country-flag-icons/string/3x2');
  return flags[countryCode];
}
