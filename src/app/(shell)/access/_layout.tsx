import { Stack } from 'expo-router';

import { appColors } from '@/shared/display/theme';

/** The connection tab with the location list pushed on top of it. */
export default function AccessLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: 'Tovrin',
        animation: 'none',
        contentStyle: { backgroundColor: appColors.screenBackground },
      }}
    />
  );
}
