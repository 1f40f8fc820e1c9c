import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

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
      style={iconStyle(size, direction)}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hiddenFromAssistiveTech}
    />
  );
}

// Built once per size and direction, of which there are few, instead of in every icon's render.
const iconStyles = new Map<string, TextStyle>();

function iconStyle(size: number, direction: 'rtl' | 'ltr'): TextStyle {
  const key = `${size} ${direction}`;
  let style = iconStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      icon: {
        backgroundColor: 'transparent',
        lineHeight: size,
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      },
    }).icon;
    iconStyles.set(key, style);
  }
  return style;
}
