import { ConfirmDialog } from './ConfirmDialog';

/**
 * Asks a user without access to renew; "Продлить" leads to the subscription screen. Every connect
 * and reconnect control opens it while there is no access, rather than failing with an error.
 */
export function RenewDialog({
  visible,
  onLater,
  onRenew,
}: {
  visible: boolean;
  onLater: () => void;
  onRenew: () => void;
}) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Нужно продлить доступ"
      text="Чтобы подключиться к Tovrin, продлите подписку."
      cancelLabel="Позже"
      confirmLabel="Продлить"
      onCancel={onLater}
      onConfirm={onRenew}
    />
  );
}
