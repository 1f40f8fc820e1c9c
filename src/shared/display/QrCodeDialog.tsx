import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import type { SecureWindow } from '@/platform/secureWindow';
import { runInBackground } from '@/shared/background';
import { useLoaded } from '@/shared/hooks/useLoaded';

import { ModalAction } from './ModalAction';
import { fitsQrCode } from './qrCapacity';
import { appShapes } from './theme';
import { TovrinDialog } from './TovrinDialog';

export interface QrCodeDialogProps {
  visible: boolean;
  title: string;
  /** The text the code holds. */
  value: string;
  /** The code's name for assistive technology. */
  label: string;
  /** What anyone who reads the code can do with it. */
  warning: string;
  /** Kept secure while the code is on screen. */
  secureWindow: SecureWindow;
  onDismiss: () => void;
}

/**
 * About 6 cm on a common phone, with a light margin of its own: another phone's camera reads it
 * from arm's length, also when the app is dark.
 */
const codeSize = 256;
const quietZone = 16;

const loadVectorImages = () => import('./vectorImages');

/** A text as a QR code to scan with another device; the window is secure while it is shown. */
export function QrCodeDialog({
  visible,
  title,
  value,
  label,
  warning,
  secureWindow,
  onDismiss,
}: QrCodeDialogProps) {
  useEffect(() => {
    if (!visible) return undefined;
    // Without the flag the code would still show; the secret stays where it was.
    runInBackground(secureWindow.setSecure(true));
    return () => runInBackground(secureWindow.setSecure(false));
  }, [visible, secureWindow]);

  return (
    <TovrinDialog
      visible={visible}
      onDismiss={onDismiss}
      role="dialog"
      title={title}
      testID="qr-code-dialog"
      actions={
        <ModalAction mode="contained" onPress={onDismiss} style={styles.close}>
          Закрыть
        </ModalAction>
      }
    >
      <Dialog.Content style={styles.content}>
        {fitsQrCode(value) ? (
          <QrCodeImage value={value} label={label} />
        ) : (
          <Text variant="bodyMedium">
            Ссылка слишком длинная для QR-кода: скопируйте её кнопкой «Копировать».
          </Text>
        )}
        <Text variant="bodyMedium">{warning}</Text>
      </Dialog.Content>
    </TovrinDialog>
  );
}

/** The code itself, drawn once its renderer is loaded: only an open dialog asks for it. */
function QrCodeImage({ value, label }: { value: string; label: string }) {
  const images = useLoaded(loadVectorImages);
  if (images.kind === 'failed') {
    return (
      <Text variant="bodyMedium">
        QR-код не загрузился: скопируйте ссылку кнопкой «Копировать».
      </Text>
    );
  }
  return (
    <View
      style={styles.code}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="qr-code"
    >
      {images.kind === 'loaded' ? (
        <images.value.QRCode
          value={value}
          size={codeSize}
          quietZone={quietZone}
          color="#000000"
          backgroundColor="#FFFFFF"
          ecl="M"
        />
      ) : (
        // The code's place is kept while its renderer loads, so the dialog does not jump.
        <View style={styles.codeSpace} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16, alignItems: 'center' },
  code: { backgroundColor: '#FFFFFF', padding: 8, borderRadius: 8 },
  codeSpace: { width: codeSize + 2 * quietZone, height: codeSize + 2 * quietZone },
  close: { borderRadius: appShapes.buttonRadius, paddingHorizontal: 8 },
});
