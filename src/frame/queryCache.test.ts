import { focusManager, onlineManager } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';

import { DevicesResponse } from '@/core/models/devices';
import { queryKeys } from '@/shared/queries/queryKeys';

import { FakeConnectivity } from '../../test/fakes/fakeConnectivity';
import { MemorySecureStorage } from '../../test/fakes/memorySecureStorage';
import { createTestServices } from '../../test/support/testServices';
import {
  bindQueryManagers,
  createQueryClient,
  createQueryPersister,
  QUERY_CACHE_KEY,
} from './queryCache';

/** Enough devices that the saved copy needs several parts of the encrypted storage. */
const manyDevices = DevicesResponse.fromJson({
  devices: Array.from({ length: 12 }, (_, index) => ({
    id: index + 1,
    device_name: `Телефон ${index + 1}`,
    device_uid: `tovrin-android-${'0'.repeat(40)}-${index}`,
    is_active: true,
  })),
  limit: { max_devices: 20, active_devices: 12, can_add_more: true },
  current_device_id: 3,
});

describe('the saved copy of the screens’ data', () => {
  it('is written to the encrypted storage in parts and read back whole by a new start', async () => {
    const storage = new MemorySecureStorage();
    const before = createQueryClient();
    before.setQueryData(queryKeys.devices, manyDevices);
    await persistQueryClientSave({ queryClient: before, persister: createQueryPersister(storage) });
    expect(await storage.getItem(`${QUERY_CACHE_KEY}.1`)).not.toBeNull();

    const after = createQueryClient();
    await persistQueryClientRestore({
      queryClient: after,
      persister: createQueryPersister(storage),
    });
    expect(after.getQueryData(queryKeys.devices)).toEqual({ ...manyDevices });
  });

  it('is dropped when the start finds nobody signed in', async () => {
    const services = createTestServices();
    services.queryClient.setQueryData(queryKeys.devices, manyDevices);
    await services.sessionController.restoreSession();
    expect(services.sessionController.status).toBe('unauthenticated');
    expect(services.queryClient.getQueryData(queryKeys.devices)).toBeUndefined();
  });
});

describe('queries follow the network and the app coming to the front', () => {
  it('is offline only with no network at all, and refocuses with the app', async () => {
    const connectivity = new FakeConnectivity(['none']);
    let toFront: (active: boolean) => void = () => undefined;
    const unbind = bindQueryManagers(connectivity, {
      onChange: (listener) => {
        toFront = listener;
        return () => undefined;
      },
    });
    await Promise.resolve();
    expect(onlineManager.isOnline()).toBe(false);
    connectivity.emit(['vpn', 'mobile']);
    expect(onlineManager.isOnline()).toBe(true);
    connectivity.emit(['none']);
    expect(onlineManager.isOnline()).toBe(false);

    toFront(false);
    expect(focusManager.isFocused()).toBe(false);
    toFront(true);
    expect(focusManager.isFocused()).toBe(true);

    unbind();
    expect(connectivity.listenerCount).toBe(0);
    onlineManager.setOnline(true);
  });
});
