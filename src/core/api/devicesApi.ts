import { DevicesResponse } from '@/core/models/devices';

import type { ApiClient } from './apiClient';

export class DevicesApi {
  constructor(private readonly _apiClient: Pick<ApiClient, 'client'>) {}

  async getDevices(): Promise<DevicesResponse> {
    const response = await this._apiClient.client.get('/me/devices');
    return DevicesResponse.fromJson(response.data);
  }

  /** Any success status will do; the answer's body is not read. */
  async revokeDevice(deviceId: number): Promise<void> {
    await this._apiClient.client.post('/me/devices/revoke', { device_id: deviceId });
  }
}
