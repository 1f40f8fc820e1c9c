import { useEffect, useId, useRef } from 'react';

/**
 * The browser's back button closes the open dialog rather than leaving the page: the dialog adds
 * a step to the history at the same address, and going back takes just that step. A dialog closed
 * some other way takes its step back itself, unless a page has since been opened on top of it.
 */
export function useBackButtonCloses(onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const step = useId();
  useEffect(() => {
    const isOwnStep = () => (window.history.state as { modal?: string } | null)?.modal === step;
    // The router's own record of the entry is kept, so it sees the same page on either step.
    window.history.pushState({ ...(window.history.state as object | null), modal: step }, '');
    let closedByBack = false;
    const onPopState = () => {
      if (isOwnStep()) return;
      closedByBack = true;
      dismiss.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!closedByBack && isOwnStep()) window.history.back();
    };
  }, [step]);
}
