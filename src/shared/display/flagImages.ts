import type { SvgXml } from 'react-native-svg';

/** A country's flag: its SVG document and the component that draws one. */
export interface FlagImage {
  readonly xml: string;
  readonly Svg: typeof SvgXml;
}

/**
 * The flag of a country, or undefined when the set has none for its code. The set and the SVG
 * renderer are brought in when the first flag is drawn, not with the start-up code.
 */
export async function loadFlagImage(countryCode: string): Promise<FlagImage | undefined> {
  const [flags, images] = await Promise.all([
    import('country-flag-icons/string/3x2') as Promise<Record<string, string | undefined>>,
    import('./vectorImages'),
  ]);
  const xml = flags[countryCode];
  return xml === undefined ? undefined : { xml, Svg: images.SvgXml };
}
