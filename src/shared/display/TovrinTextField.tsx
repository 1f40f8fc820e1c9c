import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { appColors, appStyles, textFieldOutlineStyle } from './theme';

export type TovrinTextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'dense'
>;

/** The app's text field: translucent white fill, rounded outline that turns the brand colour on focus. */
export function TovrinTextField({ style, onFocus, onBlur, ...props }: TovrinTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      // The floating label is drawn beside the input, so the input itself is named after it.
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      mode="outlined"
      dense={false}
      outlineColor={appColors.textFieldBorder}
      activeOutlineColor={appColors.textFieldFocusedBorder}
      outlineStyle={textFieldOutlineStyle(focused)}
      style={[appStyles.textField, style]}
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
