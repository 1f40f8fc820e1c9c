import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { DevicesApi } from '@/core/api/devicesApi';
import type { DeviceInfo, DevicesResponse } from '@/core/models/devices';
import type { SessionController } from '@/core/session/sessionController';
import { appStyles } from '@/shared/display/theme';
import { StatusBadge, TovrinAppBar } from '@/shared/display';
import { ConfirmDialog } from '@/shared/display/ConfirmDialog';
import { LoadErrorView, LoadingView } from '@/shared/display/LoadState';
import { serverFailureText } from '@/shared/display/serverUnreachable';
import { TovrinBusyButton } from '@/shared/display/TovrinBusyButton';
import { useTransientMessage } from '@/shared/display/useTransientMessage';
import { useLatestLoad } from '@/shared/hooks/useLatestLoad';
import { useMountedRef } from '@/shared/hooks/useMountedRef';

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
}

const LOAD_FAILED = 'Не удалось загрузить устройства';

/** The devices registered to the account, the device limit, and revoking any of them. */
export function DevicesScreen({ devicesApi, sessionController }: DevicesScreenProps) {
  const mounted = useMountedRef();
  const message = useTransientMessage();
  const devices = useLatestLoad<DevicesResponse>((failure) =>
    serverFailureText(failure, LOAD_FAILED),
  );
  const { isLoading, errorText, value: response } = devices;
  const [revokingDeviceId, setRevokingDeviceId] = useState<number | undefined>(undefined);
  const revoking = useRef<number | undefined>(undefined);
  // The device last asked about stays while the question fades out.
  const [asked, setAsked] = useState<{ device: DeviceInfo; visible: boolean } | undefined>();
  const closeQuestion = () => setAsked((shown) => shown && { ...shown, visible: false });

  const _load = () => devices.run(() => devicesApi.getDevices());

  useEffect(() => {
    void _load();
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const markRevoking = (deviceId: number | undefined) => {
    revoking.current = deviceId;
    setRevokingDeviceId(deviceId);
  };

  const _revokeDevice = async (deviceId: number) => {
    const isCurrent = deviceId === response?.currentDeviceId;
    markRevoking(deviceId);
    try {
      await devicesApi.revokeDevice(deviceId);
      if (isCurrent) {
        // Signing out makes the route guard show the login screen; nothing to reload here.
        await sessionController.logout();
      } else {
        await _load();
        if (!mounted.current) return;
        message.show('Устройство отозвано');
      }
    } catch (failure) {
      if (!mounted.current) return;
      message.show(serverFailureText(failure, 'Не удалось отозвать устройство'));
    } finally {
      // A later revocation has taken the busy mark; it clears it itself.
      if (mounted.current && revoking.current === deviceId) markRevoking(undefined);
    }
  };

  const _buildBody = () => {
    if (isLoading) return <LoadingView />;
    if (errorText !== undefined || response === undefined) {
      return <LoadErrorView text={errorText ?? LOAD_FAILED} onRetry={() => void _load()} />;
    }
    const sorted = sortedDevices(response.devices, response.currentDeviceId);
    return (
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Card mode="contained" style={appStyles.card} testID="devices-summary">
            <Card.Content style={styles.cardContent}>
              <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
                Сводка
              </Text>
              <Text variant="bodyMedium">{capacityText(response)}</Text>
              <Text variant="bodyMedium">
                {`Текущее устройство: ${currentDeviceName(sorted, response.currentDeviceId)}`}
              </Text>
              <Text variant="bodyMedium">Текущее устройство отмечено в списке ниже.</Text>
            </Card.Content>
          </Card>
          {sorted.map((device) => (
            <DeviceCard
              key={device.id}
              device={device}
              isCurrent={device.id === response.currentDeviceId}
              isRevoking={device.id === revokingDeviceId}
              onRevoke={() => setAsked({ device, visible: true })}
            />
          ))}
          <TovrinBusyButton
            label="Обновить"
            mode="contained"
            busy={false}
            onPress={() => void _load()}
          />
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={appStyles.screen}>
      <TovrinAppBar title="Устройства" />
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
            void _revokeDevice(asked.device.id);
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
  const name = deviceName(device);
  return (
    <Card mode="contained" style={appStyles.card} testID="device-card">
      <Card.Content style={styles.cardContent}>
        <View style={styles.badges}>
          {deviceBadges(device, isCurrent).map((badge) => (
            <StatusBadge key={badge.label} label={badge.label} positive={badge.positive} />
          ))}
        </View>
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
  scroll: { padding: 16, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 16 },
  bold: { fontWeight: '700' },
  cardContent: { gap: 10, paddingVertical: 16 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center' },
  infoLabel: { width: 96, fontWeight: '500' },
  infoValue: { flex: 1, flexShrink: 1 },
  revoke: { marginTop: 4 },
});
