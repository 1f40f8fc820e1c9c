import { useState, type ReactNode } from 'react';

import type { ConnectionStatus } from '@/core/models/connectionStatus';

import { ConfirmDialog } from './ConfirmDialog';

/** A running tunnel outlives the sign-out, so signing out while it runs is asked first. */
export function signOutNeedsConfirmation(status: ConnectionStatus): boolean {
  return status === 'connected' || status === 'degraded';
}

/**
 * Sign-out as the profile and settings screens offer it: at once while no tunnel runs, after a
 * confirmation while one does. `dialog` is drawn by the screen.
 */
export function useConfirmedSignOut(
  logout: () => Promise<void>,
  connectionStatus: () => ConnectionStatus,
): { readonly request: () => void; readonly dialog: ReactNode } {
  const [asking, setAsking] = useState(false);
  const signOut = () => {
    setAsking(false);
    // Only a storage failure can reject; the user stays signed in and may try again.
    logout().catch(() => undefined);
  };
  const request = () => {
    if (signOutNeedsConfirmation(connectionStatus())) setAsking(true);
    else signOut();
  };
  const dialog = (
    <ConfirmDialog
      visible={asking}
      title="Выйти из аккаунта?"
      text="VPN сейчас подключён. Выход из аккаунта не отключает его: если VPN больше не нужен, сначала отключите его."
      cancelLabel="Отмена"
      confirmLabel="Выйти"
      onCancel={() => setAsking(false)}
      onConfirm={signOut}
    />
  );
  return { request, dialog };
}
