import { Stack } from 'expo-router';

import { useAppTheme } from '@/shared/display/theme';

/** The connection tab with the location list pushed on top of it. */
export default function AccessLayout() {
  const theme = useAppTheme();
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: 'Tovrin',
        animation: 'none',
        contentStyle: { backgroundColor: theme.colors.screenBackground },
      }}
    />
  );
}
