import { StyleSheet } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR } from './seedColor';
import { seedSchemeColors } from './themeColors.generated';

type MD3Colors = MD3Theme['colors'];

/** The generated scheme, plus the container tone that Paper's colour set has no slot for. */
export type AppThemeColors = MD3Colors & { readonly surfaceContainerHighest: string };
export type AppThemeValue = MD3Theme & { readonly colors: AppThemeColors };

export { SEED_COLOR };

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

const lightTheme: AppThemeValue = {
  ...MD3LightTheme,
  dark: false,
  version: 3,
  isV3: true,
  colors: {
    ...(seedSchemeColors satisfies AppThemeColors),
    background: appColors.screenBackground,
  },
};

export const AppTheme = {
  /** The app's only theme: light, Material 3, brand seed colour and the shared backgrounds. */
  light(): AppThemeValue {
    return lightTheme;
  },
} as const;
