import { createTestServices } from '@test/support/testServices';
import { MemoryFiles } from '@test/fakes/memoryFiles';
import { MemoryPreferences } from '@test/fakes/memoryPreferences';
import { MemorySharedStore } from '@test/fakes/memorySharedStore';
import { FakeUrlLauncher } from '@test/fakes/fakeUrlLauncher';

import { registerPlatformServices } from './platformRegistration';

describe('registering the platform services at start-up', () => {
  it('builds the shared store, files, preferences and URL launcher in that order, logging each failure', () => {
    const built: string[] = [];
    const factory =
      <T>(name: string, make: () => T, fails = false) =>
      () => {
        built.push(name);
        if (fails) throw new Error(`${name} is missing`);
        return make();
      };
    const log = jest.fn();
    const services = createTestServices({
      platform: {
        sharedStore: factory('store', () => new MemorySharedStore(), true),
        files: factory('files', () => new MemoryFiles()),
        preferences: factory('prefs', () => new MemoryPreferences().provider(), true),
        urlLauncher: factory('url', () => new FakeUrlLauncher()),
      },
    });

    registerPlatformServices(services.startupRegistrations, log);

    expect(built).toEqual(['store', 'files', 'prefs', 'url']);
    expect(log.mock.calls).toEqual([
      ['Platform service registration failed: shared key-value store: store is missing'],
      ['Platform service registration failed: preferences store: prefs is missing'],
    ]);
    // A service that was built is not built again; a failed one is tried again where it is used.
    void services.urlLauncher;
    expect(() => services.splitTunnelController).toThrow('prefs is missing');
    expect(built.filter((name) => name === 'url')).toHaveLength(1);
  });
});
