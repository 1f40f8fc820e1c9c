import type { ReactNode } from 'react';

/** `alertdialog` asks about a step; `dialog` shows or offers something. */
export type ModalRole = 'dialog' | 'alertdialog';

export interface ModalHostProps {
  visible: boolean;
  /** Run by Escape and the back button, as by any other way the user closes it. */
  onDismiss: () => void;
  role: ModalRole;
  /** The id of the element that names the dialog, as a rule its title. */
  labelledBy: string;
  animation: 'fade' | 'slide';
  children: ReactNode;
}
