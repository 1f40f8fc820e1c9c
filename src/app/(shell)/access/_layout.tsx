import { Stack } from 'expo-router';

import { stackScreenOptions } from '@/frame/stackScreenOptions';
import { useAppTheme } from '@/shared/display/theme';

/** The connection tab with the location list pushed on top of it. */
export default function AccessLayout() {
  const theme = useAppTheme();
  return <Stack screenOptions={stackScreenOptions(theme)} />;
}
