import { focusManager, onlineManager } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { DevicesResponse } from '@/core/models/devices';
import { Observable } from '@/core/utils/observable';
import { queryKeys } from '@/shared/queries/queryKeys';

import { FakeConnectivity } from '@test/fakes/fakeConnectivity';
import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { createTestServices } from '@test/support/testServices';
import {
  bindQueryManagers,
  createQueryClient,
  createQueryPersister,
  QUERY_CACHE_VERSION,
} from './queryCache';
import { startQueryLayer } from './queryLayer';
import { QUERY_CACHE_KEY, savedQueryData } from './savedQueryData';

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

const signedIn = Object.assign(new Observable(), {
  status: 'authenticated' as const,
  offline: false,
});
/** Lets the deletions started by a notification settle (memory storage answers at once). */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the saved copy of the screens’ data', () => {
  it('is written to the encrypted storage in parts and read back whole before a new start draws', async () => {
    const storage = new MemorySecureStorage();
    const before = createQueryClient();
    before.setQueryData(queryKeys.devices, manyDevices);
    await persistQueryClientSave({
      queryClient: before,
      persister: createQueryPersister(savedQueryData(storage)),
      buster: QUERY_CACHE_VERSION,
    });
    expect(await storage.getItem(`${QUERY_CACHE_KEY}.1`)).not.toBeNull();

    const after = await startQueryLayer({
      saved: savedQueryData(storage),
      session: signedIn,
      connectivity: new FakeConnectivity(['wifi']),
      activity: { onChange: () => () => undefined },
    });
    expect(after.client.getQueryData(queryKeys.devices)).toEqual({ ...manyDevices });
  });

  it('is dropped from memory when the start finds nobody signed in', async () => {
    const services = createTestServices();
    const { client } = await startQueryLayer({
      saved: savedQueryData(new MemorySecureStorage()),
      session: services.sessionController,
      connectivity: new FakeConnectivity(['wifi']),
      activity: { onChange: () => () => undefined },
    });
    client.setQueryData(queryKeys.devices, manyDevices);
    await services.sessionController.restoreSession();
    expect(services.sessionController.status).toBe('unauthenticated');
    expect(client.getQueryData(queryKeys.devices)).toBeUndefined();
  });

  it('is dropped from the encrypted storage at a sign-out, even when no screen read it', async () => {
    const storage = new MemorySecureStorage();
    await savedQueryData(storage).write(JSON.stringify({ devices: 'of another account' }));
    const services = createTestServices({ platform: { secureStorage: () => storage } });
    await services.sessionController.restoreSession();
    await settled();
    const left = [...storage.entries.keys()].filter((key) => key.startsWith(QUERY_CACHE_KEY));
    expect(left).toEqual([]);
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
