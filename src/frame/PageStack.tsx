import { Stack } from 'expo-router';
import type { ReactElement } from 'react';

import type { AppThemeValue } from '@/shared/display/theme';

import { stackScreenOptions } from './stackScreenOptions';

export interface PageStackProps {
  readonly theme: AppThemeValue;
  /** Wraps every page of the stack. */
  readonly screenLayout?: (props: { children: ReactElement }) => ReactElement;
}

/** The pages of a stack: the router's native stack, each page in the theme's background. */
export function PageStack({ theme, screenLayout }: PageStackProps) {
  return <Stack screenOptions={stackScreenOptions(theme)} screenLayout={screenLayout} />;
}
