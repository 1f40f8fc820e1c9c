import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';

import type { SchemeColors } from '../../src/shared/display/theme';

function hex(color: DynamicColor, scheme: DynamicScheme): string {
  return hexFromArgb(color.getArgb(scheme)).toUpperCase();
}

function withAlpha(hexColor: string, alpha: number): string {
  const argb = argbFromHex(hexColor);
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Opaque mix of `over` on `base`, as Material tints elevated surfaces. */
function overlay(baseHex: string, overHex: string, amount: number): string {
  const base = argbFromHex(baseHex);
  const over = argbFromHex(overHex);
  const channel = (shift: number): number =>
    Math.round(((base >> shift) & 0xff) * (1 - amount) + ((over >> shift) & 0xff) * amount);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The third-generation colour scheme generated from a seed colour (tonal-spot variant). */
export function seedColorScheme(seedHex: string, dark = false): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), dark, 0);
  const c = MaterialDynamicColors;
  const surface = hex(c.surface, scheme);
  const primary = hex(c.primary, scheme);
  const onSurface = hex(c.onSurface, scheme);
  return {
    primary,
    primaryContainer: hex(c.primaryContainer, scheme),
    secondary: hex(c.secondary, scheme),
    secondaryContainer: hex(c.secondaryContainer, scheme),
    tertiary: hex(c.tertiary, scheme),
    tertiaryContainer: hex(c.tertiaryContainer, scheme),
    surface,
    surfaceVariant: hex(c.surfaceVariant, scheme),
    surfaceContainer: hex(c.surfaceContainer, scheme),
    surfaceContainerHighest: hex(c.surfaceContainerHighest, scheme),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: hex(c.background, scheme),
    error: hex(c.error, scheme),
    errorContainer: hex(c.errorContainer, scheme),
    onPrimary: hex(c.onPrimary, scheme),
    onPrimaryContainer: hex(c.onPrimaryContainer, scheme),
    onSecondary: hex(c.onSecondary, scheme),
    onSecondaryContainer: hex(c.onSecondaryContainer, scheme),
    onTertiary: hex(c.onTertiary, scheme),
    onTertiaryContainer: hex(c.onTertiaryContainer, scheme),
    onSurface,
    onSurfaceVariant: hex(c.onSurfaceVariant, scheme),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: hex(c.onError, scheme),
    onErrorContainer: hex(c.onErrorContainer, scheme),
    onBackground: hex(c.onBackground, scheme),
    outline: hex(c.outline, scheme),
    outlineVariant: hex(c.outlineVariant, scheme),
    inverseSurface: hex(c.inverseSurface, scheme),
    inverseOnSurface: hex(c.inverseOnSurface, scheme),
    inversePrimary: hex(c.inversePrimary, scheme),
    shadow: hex(c.shadow, scheme),
    scrim: hex(c.scrim, scheme),
    backdrop: withAlpha(hex(c.neutralVariantPaletteKeyColor, scheme), 0.4),
    elevation: {
      level0: 'transparent',
      level1: overlay(surface, primary, 0.05),
      level2: overlay(surface, primary, 0.08),
      level3: overlay(surface, primary, 0.11),
      level4: overlay(surface, primary, 0.12),
      level5: overlay(surface, primary, 0.14),
    },
  };
}
