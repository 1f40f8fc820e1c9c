import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useThemedStyles } from '@/shared/display/theme';
import { TovrinAppBar } from '@/shared/display/TovrinAppBar';
import type { Navigation } from '@/shared/navigation';

export interface LegalScreenFrameProps {
  readonly title: string;
  readonly navigation: Pick<Navigation, 'back'>;
  readonly children: ReactNode;
}

/** A legal document screen's app bar with its back arrow, the same in every state of the screen. */
export function LegalScreenFrame({ title, navigation, children }: LegalScreenFrameProps) {
  const themed = useThemedStyles();
  // Opened straight from a link there is nothing to go back to, so fall back to the start page.
  const goBack = () => navigation.back('/');

  return (
    <View style={themed.screen}>
      <TovrinAppBar title={title} onBack={goBack} />
      {children}
    </View>
  );
}
