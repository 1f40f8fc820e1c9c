import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { DevicesApi } from '@/core/api/devicesApi';
import { DeviceInfo, DevicesResponse, type DevicesResponseFields } from '@/core/models/devices';

import { queryKeys } from './queryKeys';

/** A copy read back from storage is plain data; the screen gets records. */
function asRecord(data: DevicesResponseFields): DevicesResponse {
  if (data instanceof DevicesResponse) return data;
  return new DevicesResponse({
    ...data,
    devices: data.devices.map((device) => new DeviceInfo(device)),
  });
}

/** The devices registered to the account. */
export function useDevices(api: Pick<DevicesApi, 'getDevices'>) {
  return useQuery({
    queryKey: queryKeys.devices,
    queryFn: () => api.getDevices(),
    select: asRecord,
  });
}

/**
 * Revokes a device with `revoke`, which answers whether the list changed (revoking this device
 * signs out instead); the list is then asked again.
 */
export function useRevokeDevice(revoke: (deviceId: number) => Promise<boolean>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: revoke,
    onSuccess: (listChanged) => {
      if (listChanged) return client.invalidateQueries({ queryKey: queryKeys.devices });
    },
  });
}
