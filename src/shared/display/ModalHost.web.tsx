import { useRef } from 'react';
import { Portal } from 'react-native-paper';

import { ModalExitContext } from './ModalExitContext';
import type { ModalHostProps } from './modalHostProps';
import { useBackButtonCloses } from './useBackButtonCloses';
import { useEscapeCloses } from './useEscapeCloses';
import { useModalFocus } from './useModalFocus';

/**
 * A dialog over the page in a browser: an element of the dialog role named by its title, drawn
 * above everything else, with the focus kept inside while it is open.
 */
export function ModalHost({ visible, ...open }: ModalHostProps) {
  if (!visible) return null;
  return (
    <Portal>
      <OpenModal {...open} />
    </Portal>
  );
}

function OpenModal({ onDismiss, role, labelledBy, children }: Omit<ModalHostProps, 'visible'>) {
  const element = useRef<HTMLDivElement>(null);
  useModalFocus(element);
  useEscapeCloses(onDismiss);
  const exit = useBackButtonCloses(onDismiss);
  return (
    <div
      ref={element}
      role={role}
      aria-modal="true"
      aria-labelledby={labelledBy}
      tabIndex={-1}
      style={layerStyle}
    >
      <ModalExitContext.Provider value={exit}>{children}</ModalExitContext.Provider>
    </div>
  );
}

const layerStyle = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  outline: 'none',
} as const;
