import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (candidate) =>
      candidate.getClientRects().length > 0 && candidate.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Moves the focus into an open dialog (its first control, else the dialog itself), keeps Tab and
 * Shift+Tab going round its controls, brings the focus back whenever it strays outside, and
 * returns it to the control that opened the dialog on closing.
 */
export function useModalFocus(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = container.current;
    if (dialog === null) return undefined;
    const opener = document.activeElement;
    const focusInside = () => (focusables(dialog)[0] ?? dialog).focus();
    focusInside();
    const keepInside = (event: FocusEvent) => {
      if (event.target instanceof Node && !dialog.contains(event.target)) focusInside();
    };
    // The dialog is the last thing on the page: without this, Tab from its last control would
    // leave the page for the browser's own controls.
    const goRound = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = focusables(dialog);
      const first = controls[0];
      const last = controls[controls.length - 1];
      if (first === undefined || last === undefined) return;
      const active = document.activeElement;
      const leavingForward = !event.shiftKey && active === last;
      const leavingBack = event.shiftKey && (active === first || !dialog.contains(active));
      if (!leavingForward && !leavingBack) return;
      event.preventDefault();
      (leavingForward ? first : last).focus();
    };
    document.addEventListener('focusin', keepInside);
    document.addEventListener('keydown', goRound);
    return () => {
      document.removeEventListener('focusin', keepInside);
      document.removeEventListener('keydown', goRound);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [container]);
}
