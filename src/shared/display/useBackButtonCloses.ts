import { useCallback, useEffect, useId, useRef } from 'react';

import type { ModalExit } from './ModalExitContext';

function currentStep(): string | undefined {
  return (window.history.state as { modal?: string } | null)?.modal;
}

/**
 * The browser's back button closes the open dialog rather than leaving the page: the dialog adds
 * a step to the history at the same address, and going back takes just that step. A dialog closed
 * by Escape or a tap beside it takes its step back itself; one of its own buttons runs its action
 * (the exit returned here) only once that step is gone, so a page the action opens stays open.
 */
export function useBackButtonCloses(onDismiss: () => void): ModalExit {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const leaving = useRef<(() => void) | undefined>(undefined);
  const step = useId();
  useEffect(() => {
    // The router's own record of the entry is kept, so it sees the same page on either step.
    window.history.pushState({ ...(window.history.state as object | null), modal: step }, '');
    let stepGone = false;
    const onPopState = () => {
      if (currentStep() === step) return;
      stepGone = true;
      const action = leaving.current ?? dismiss.current;
      leaving.current = undefined;
      action();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!stepGone && currentStep() === step) window.history.back();
    };
  }, [step]);

  return useCallback(
    (action) => {
      if (leaving.current !== undefined) return;
      if (currentStep() !== step) {
        action();
        return;
      }
      leaving.current = action;
      window.history.back();
    },
    [step],
  );
}
