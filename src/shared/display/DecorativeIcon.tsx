import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import AppIcons from './AppIcons';
import { hiddenFromAssistiveTech } from './hiddenFromAssistiveTech';

export interface DecorativeIconProps {
  name: ComponentProps<typeof AppIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icon drawn by every toolkit component. Icons here only decorate a control or text that
 * carries its own name, so they are hidden from assistive technology on every platform.
 */
export function DecorativeIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: DecorativeIconProps) {
  return (
    <AppIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromAssistiveTech}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
