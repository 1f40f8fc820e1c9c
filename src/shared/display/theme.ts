import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { columnLayout } from './columnLayout';
import { SEED_COLOR } from './seedColor';
import { seedSchemeColors, seedSchemeDarkColors } from './themeColors.generated';

type MD3Colors = MD3Theme['colors'];

/** The generated scheme, plus the container tones that Paper's colour set has no slot for. */
export type SchemeColors = MD3Colors & {
  readonly surfaceContainer: string;
  readonly surfaceContainerHighest: string;
};

/** Brand colours that sit beside the generated scheme, one set per brightness. */
export interface BrandColors {
  readonly screenBackground: string;
  readonly appBarBackground: string;
  readonly card: string;
  readonly navigationBarBackground: string;
  readonly navigationIndicator: string;
  readonly divider: string;
  readonly textFieldFill: string;
  readonly textFieldBorder: string;
  readonly textFieldFocusedBorder: string;
  /** Round-trip figures as text on a card or the screen: readable in both brightnesses. */
  readonly latencyGood: string;
  readonly latencyFair: string;
  readonly latencyPoor: string;
}

export type AppThemeColors = SchemeColors & BrandColors;
export type AppThemeValue = MD3Theme & { readonly colors: AppThemeColors };
export type ThemeBrightness = 'light' | 'dark';

export { SEED_COLOR };

const lightBrand: BrandColors = {
  screenBackground: '#F6F2F8',
  appBarBackground: '#F6F2F8',
  card: '#F1ECF4',
  navigationBarBackground: '#F6F2F8',
  navigationIndicator: '#E2D7F3',
  divider: '#D8D0DE',
  textFieldFill: 'rgba(255, 255, 255, 0.55)',
  textFieldBorder: '#D8D0DE',
  textFieldFocusedBorder: SEED_COLOR,
  latencyGood: '#1B6B3D',
  latencyFair: '#8A5300',
  latencyPoor: '#B3261E',
};

// The dark brand colours are the scheme's own tones in the places the light ones take: the
// surface behind the screens, a container tone for cards, the secondary container for the
// selected destination, and the primary tone (the seed itself is too dark on a dark surface).
const darkBrand: BrandColors = {
  screenBackground: seedSchemeDarkColors.surface,
  appBarBackground: seedSchemeDarkColors.surface,
  card: seedSchemeDarkColors.surfaceContainer,
  navigationBarBackground: seedSchemeDarkColors.surface,
  navigationIndicator: seedSchemeDarkColors.secondaryContainer,
  divider: seedSchemeDarkColors.outlineVariant,
  textFieldFill: 'rgba(255, 255, 255, 0.04)',
  textFieldBorder: seedSchemeDarkColors.outlineVariant,
  textFieldFocusedBorder: seedSchemeDarkColors.primary,
  latencyGood: '#7FD8A0',
  latencyFair: '#F2B955',
  latencyPoor: '#FFB4AB',
};

export const appShapes = {
  cardRadius: 20,
  textFieldRadius: 16,
  textFieldBorderWidth: 1,
  textFieldFocusedBorderWidth: 1.4,
  buttonRadius: 18,
  buttonMinHeight: 52,
  snackbarRadius: 14,
} as const;

/**
 * The toolkit keeps a button's label on one line and cuts what does not fit; in a browser as
 * narrow as a small phone a long label goes on to a second line instead.
 */
const wrappingLabel: TextStyle =
  Platform.OS === 'web'
    ? ({ whiteSpace: 'normal', textAlign: 'center', flexShrink: 1 } as TextStyle)
    : {};

/** Shared shapes the screens apply to Paper components; the same in every theme. */
export const appStyles = StyleSheet.create({
  filledButton: { borderRadius: appShapes.buttonRadius, alignSelf: 'stretch' },
  outlinedButton: { borderRadius: appShapes.buttonRadius, alignSelf: 'stretch' },
  buttonContent: { minHeight: appShapes.buttonMinHeight },
  buttonLabel: { fontSize: 15, fontWeight: '600', ...wrappingLabel },
  snackbar: { borderRadius: appShapes.snackbarRadius },
  /** A message spans the content column, not the whole window, so it starts where the cards do. */
  snackbarWrapper: {
    left: 0,
    right: 0,
    width: 'auto',
    paddingHorizontal: columnLayout.margin,
    alignItems: 'center',
  },
  snackbarInColumn: { width: '100%', maxWidth: columnLayout.maxWidth, marginHorizontal: 0 },
  navigationLabel: { fontSize: 12, fontWeight: '600' },
});

/** Shared surfaces the screens apply to Paper components, coloured for one theme. */
function themedStyles(colors: AppThemeColors) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.screenBackground },
    // The bar spans the content column, so its title starts where the cards do; its colour is
    // the screen's, so the narrower bar looks the same.
    appBar: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: columnLayout.frameMaxWidth,
      backgroundColor: colors.appBarBackground,
      elevation: 0,
      shadowOpacity: 0,
    },
    card: {
      backgroundColor: colors.card,
      borderRadius: appShapes.cardRadius,
      margin: 0,
      elevation: 0,
      shadowOpacity: 0,
    },
    textField: { backgroundColor: colors.textFieldFill },
    navigationBar: { backgroundColor: colors.navigationBarBackground },
  });
}

export type ThemedStyles = ReturnType<typeof themedStyles>;

/** Outline of a text field: thin and quiet when idle, a little heavier in the brand colour on focus. */
export function textFieldOutlineStyle(
  focused: boolean,
  colors: BrandColors,
): {
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
} {
  return {
    borderRadius: appShapes.textFieldRadius,
    borderWidth: focused ? appShapes.textFieldFocusedBorderWidth : appShapes.textFieldBorderWidth,
    borderColor: focused ? colors.textFieldFocusedBorder : colors.textFieldBorder,
  };
}

function buildTheme(base: MD3Theme, scheme: SchemeColors, brand: BrandColors): AppThemeValue {
  return {
    ...base,
    version: 3,
    isV3: true,
    colors: { ...scheme, ...brand, background: brand.screenBackground },
  };
}

const lightTheme = buildTheme({ ...MD3LightTheme, dark: false }, seedSchemeColors, lightBrand);
const darkTheme = buildTheme({ ...MD3DarkTheme, dark: true }, seedSchemeDarkColors, darkBrand);
const stylesOf = {
  light: themedStyles(lightTheme.colors),
  dark: themedStyles(darkTheme.colors),
} as const;

export const AppTheme = {
  /** Light, Material 3, brand seed colour and the shared backgrounds. */
  light(): AppThemeValue {
    return lightTheme;
  },
  /** The dark scheme from the same seed colour, with brand colours taken from its tones. */
  dark(): AppThemeValue {
    return darkTheme;
  },
  of(brightness: ThemeBrightness): AppThemeValue {
    return brightness === 'dark' ? darkTheme : lightTheme;
  },
} as const;

/** The app's theme as the nearest provider gives it. */
export function useAppTheme(): AppThemeValue {
  return useTheme<AppThemeValue>();
}

/** The shared surfaces in the colours of the current theme; built once per theme, not per render. */
export function useThemedStyles(): ThemedStyles {
  return stylesOf[useAppTheme().dark ? 'dark' : 'light'];
}
