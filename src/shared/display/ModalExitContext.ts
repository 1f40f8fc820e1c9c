import { createContext } from 'react';

/**
 * How a dialog's own button runs its action: after the dialog has left the browser's history,
 * so that an action that opens a page is not undone by that step back. Elsewhere it runs at once.
 */
export type ModalExit = (action: () => void) => void;

export const ModalExitContext = createContext<ModalExit>((action) => action());
