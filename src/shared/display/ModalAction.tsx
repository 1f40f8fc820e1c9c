import { useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { ModalExitContext } from './ModalExitContext';

export interface ModalActionProps {
  mode: 'text' | 'contained';
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: string;
}

/** A button at the foot of a dialog; its action runs once the dialog is on its way out. */
export function ModalAction({ mode, onPress, style, children }: ModalActionProps) {
  const exit = useContext(ModalExitContext);
  return (
    <Button mode={mode} onPress={() => exit(onPress)} style={style}>
      {children}
    </Button>
  );
}
