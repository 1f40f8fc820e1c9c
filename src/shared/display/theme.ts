import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];

/** The generated scheme, plus the container tone that Paper's colour set has no slot for. */
export type AppThemeColors = MD3Colors & { readonly surfaceContainerHighest: string };
export type AppThemeValue = MD3Theme & { readonly colors: AppThemeColors };

export const SEED_COLOR = '#6E57A5';

/** Brand colours that sit beside the generated scheme. */
export const appColors = {
  seed: SEED_COLOR,
  screenBackground: '#F6F2F8',
  appBarBackground: '#F6F2F8',
  card: '#F1ECF4',
  navigationBarBackground: '#F6F2F8',
  navigationIndicator: '#E2D7F3',
  textFieldFill: 'rgba(255, 255, 255, 0.55)',
  textFieldBorder: '#D8D0DE',
  textFieldFocusedBorder: SEED_COLOR,
} as const;

export const appShapes = {
  cardRadius: 20,
  textFieldRadius: 16,
  textFieldBorderWidth: 1,
  textFieldFocusedBorderWidth: 1.4,
  buttonRadius: 18,
  buttonMinHeight: 52,
  snackbarRadius: 14,
} as const;

/** Shared styles the screens apply to Paper components. */
export const appStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.screenBackground },
  appBar: {
    backgroundColor: appColors.appBarBackground,
    elevation: 0,
    shadowOpacity: 0,
  },
  card: {
    backgroundColor: appColors.card,
    borderRadius: appShapes.cardRadius,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  textField: { backgroundColor: appColors.textFieldFill },
  filledButton: { borderRadius: appShapes.buttonRadius, alignSelf: 'stretch' },
  outlinedButton: { borderRadius: appShapes.buttonRadius, alignSelf: 'stretch' },
  buttonContent: { minHeight: appShapes.buttonMinHeight },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
  snackbar: { borderRadius: appShapes.snackbarRadius },
  navigationBar: { backgroundColor: appColors.navigationBarBackground },
  navigationLabel: { fontSize: 12, fontWeight: '600' },
});

/** Outline of a text field: thin and quiet when idle, a little heavier in the seed colour on focus. */
export function textFieldOutlineStyle(focused: boolean): {
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
} {
  return {
    borderRadius: appShapes.textFieldRadius,
    borderWidth: focused ? appShapes.textFieldFocusedBorderWidth : appShapes.textFieldBorderWidth,
    borderColor: focused ? appColors.textFieldFocusedBorder : appColors.textFieldBorder,
  };
}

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

/** The third-generation light colour scheme generated from a seed colour (tonal-spot variant). */
export function seedColorScheme(seedHex: string): AppThemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0);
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

const lightTheme: AppThemeValue = {
  ...MD3LightTheme,
  dark: false,
  version: 3,
  isV3: true,
  colors: { ...seedColorScheme(SEED_COLOR), background: appColors.screenBackground },
};

export const AppTheme = {
  /** The app's only theme: light, Material 3, brand seed colour and the shared backgrounds. */
  light(): AppThemeValue {
    return lightTheme;
  },
} as const;
