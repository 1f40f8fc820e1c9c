import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { DevicesApi } from '@/core/api/devicesApi';
import type { DeviceInfo, DevicesResponse } from '@/core/models/devices';
import type { SessionController } from '@/core/session/sessionController';
import { runInBackground } from '@/shared/background';
import { ScreenColumn } from '@/shared/display/ScreenColumn';
import { StatusBadgeRow } from '@/shared/display/StatusBadges';
import { useThemedStyles } from '@/shared/display/theme';
import { TovrinAppBar } from '@/shared/display';
import { ConfirmDialog } from '@/shared/display/ConfirmDialog';
import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import { OfflineNotice, type OfflineNoticeSource } from '@/shared/display/OfflineNotice';
import { serverFailureText } from '@/shared/display/serverUnreachable';
import { TovrinBusyButton } from '@/shared/display/TovrinBusyButton';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { useObservable } from '@/shared/hooks/useObservable';
import { useDevices, useRevokeDevice } from '@/shared/queries/devicesQueries';
import { queryView } from '@/shared/queries/queryView';
import { backWhenPushed, type Navigation } from '@/shared/navigation';

import {
  capacityText,
  currentDeviceName,
  deviceBadges,
  deviceInfoRows,
  deviceName,
  revokeButtonLabel,
  revokeQuestion,
  sortedDevices,
} from './devicesRules';

export interface DevicesScreenProps {
  devicesApi: Pick<DevicesApi, 'getDevices' | 'revokeDevice'>;
  sessionController: Pick<SessionController, 'logout'>;
  offlineRecovery: OfflineNoticeSource;
  navigation: Pick<Navigation, 'canGoBack' | 'back'>;
}

const LOAD_FAILED = 'Не удалось загрузить устройства';

/** The devices registered to the account, the device limit, and revoking any of them. */
export function DevicesScreen({
  devicesApi,
  sessionController,
  offlineRecovery,
  navigation,
}: DevicesScreenProps) {
  const themed = useThemedStyles();
  useObservable(offlineRecovery);
  const message = useTransientMessage();
  const devices = useDevices(devicesApi);
  const view = queryView(devices, offlineRecovery.offline);
  const response: DevicesResponse | undefined = view.kind === 'data' ? view.data : undefined;
  // Revoking this device signs out: the route guard then shows the login screen.
  const revoke = useRevokeDevice(async (deviceId) => {
    const isCurrent = deviceId === response?.currentDeviceId;
    await devicesApi.revokeDevice(deviceId);
    if (isCurrent) await sessionController.logout();
    return !isCurrent;
  });
  const revokingDeviceId = revoke.isPending ? revoke.variables : undefined;
  // The device last asked about stays while the question fades out.
  const [asked, setAsked] = useState<{ device: DeviceInfo; visible: boolean } | undefined>();
  const closeQuestion = () => setAsked((shown) => shown && { ...shown, visible: false });

  const _revokeDevice = (deviceId: number) =>
    revoke.mutate(deviceId, {
      onSuccess: (listChanged) => {
        if (listChanged) message.show('Устройство отозвано');
      },
      onError: (failure) =>
        message.show(serverFailureText(failure, 'Не удалось отозвать устройство')),
    });
  const reload = () => runInBackground(devices.refetch());

  const _buildBody = () => {
    if (view.kind === 'loading') return <LoadingView />;
    if (view.kind === 'failed') {
      return <LoadErrorView text={serverFailureText(view.failure, LOAD_FAILED)} onRetry={reload} />;
    }
    const { data } = view;
    const sorted = sortedDevices(data.devices, data.currentDeviceId);
    return (
      <ScreenColumn>
        <OfflineNotice recovery={offlineRecovery} />
        <Card mode="contained" style={themed.card} testID="devices-summary">
          <Card.Content style={styles.cardContent}>
            <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
              Сводка
            </Text>
            <Text variant="bodyMedium">{capacityText(data)}</Text>
            <Text variant="bodyMedium">
              {`Текущее устройство: ${currentDeviceName(sorted, data.currentDeviceId)}`}
            </Text>
            <Text variant="bodyMedium">Текущее устройство отмечено в списке ниже.</Text>
          </Card.Content>
        </Card>
        {sorted.map((device) => (
          <DeviceCard
            key={device.id}
            device={device}
            isCurrent={device.id === data.currentDeviceId}
            isRevoking={device.id === revokingDeviceId}
            onRevoke={() => setAsked({ device, visible: true })}
          />
        ))}
        <TovrinBusyButton
          label="Обновить"
          mode="contained"
          busy={devices.isFetching}
          onPress={reload}
        />
      </ScreenColumn>
    );
  };

  return (
    <View style={themed.screen}>
      <TovrinAppBar title="Устройства" onBack={backWhenPushed(navigation, '/profile')} />
      {_buildBody()}
      {asked === undefined ? null : (
        <ConfirmDialog
          visible={asked.visible}
          {...revokeQuestion(asked.device, asked.device.id === response?.currentDeviceId)}
          cancelLabel="Отмена"
          confirmLabel="Отключить"
          onCancel={closeQuestion}
          onConfirm={() => {
            closeQuestion();
            _revokeDevice(asked.device.id);
          }}
        />
      )}
      {message.view}
    </View>
  );
}

function DeviceCard({
  device,
  isCurrent,
  isRevoking,
  onRevoke,
}: {
  device: DeviceInfo;
  isCurrent: boolean;
  isRevoking: boolean;
  onRevoke: () => void;
}) {
  const themed = useThemedStyles();
  const name = deviceName(device);
  return (
    <Card mode="contained" style={themed.card} testID="device-card">
      <Card.Content style={styles.cardContent}>
        <StatusBadgeRow badges={deviceBadges(device, isCurrent)} />
        <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
          {name}
        </Text>
        {deviceInfoRows(device).map((row) => (
          <View key={row.label} style={styles.infoRow}>
            <Text variant="bodyMedium" style={styles.infoLabel}>
              {row.label}
            </Text>
            <Text variant="bodyMedium" style={styles.infoValue}>
              {row.value}
            </Text>
          </View>
        ))}
        {device.isRevoked ? null : (
          <TovrinBusyButton
            label={revokeButtonLabel(isCurrent)}
            mode="outlined"
            icon="link-variant-off"
            busy={isRevoking}
            onPress={onRevoke}
            style={styles.revoke}
          />
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  cardContent: { gap: 10, paddingVertical: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoLabel: { width: 96, fontWeight: '500' },
  infoValue: { flex: 1, flexShrink: 1 },
  revoke: { marginTop: 4 },
});
