import type { AppThemeValue } from '@/shared/display/theme';

/** How every stack of the app shows its pages: no native header, no transition, the theme's background. */
export function stackScreenOptions(theme: AppThemeValue) {
  return {
    headerShown: false,
    title: 'Tovrin',
    animation: 'none',
    contentStyle: { backgroundColor: theme.colors.screenBackground },
  } as const;
}
