import { useState, type ComponentProps } from 'react';
import { Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textFieldOutlineStyle, useAppTheme, useThemedStyles } from './theme';

export type TovrinTextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'dense' | 'label'
> & {
  /** Drawn as the floating label and given to the input as its accessible name. */
  label: string;
};

/** The app's text field: translucent fill, rounded outline that turns the brand colour on focus. */
export function TovrinTextField({ style, onFocus, onBlur, label, ...props }: TovrinTextFieldProps) {
  const themed = useThemedStyles();
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      // The drawn label sits beside the input and is not tied to it, so the input carries the name
      // and the drawn copies (Paper draws it more than once) are hidden.
      accessibilityLabel={label}
      {...props}
      label={<Text aria-hidden>{label}</Text>}
      mode="outlined"
      dense={false}
      outlineColor={colors.textFieldBorder}
      activeOutlineColor={colors.textFieldFocusedBorder}
      outlineStyle={textFieldOutlineStyle(focused, colors)}
      style={[themed.textField, style]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
