import { registerPlatformServices, startupRegistrations } from './platformRegistration';
import * as wiring from './wiring';

// The real factories need the device; only which ones are called, and in what order, matters here.
jest.mock('./wiring', () => ({
  sharedStore: jest.fn(),
  files: jest.fn(),
  preferencesProvider: jest.fn(),
  urlLauncher: jest.fn(),
}));

describe('registerPlatformServices', () => {
  it('tries every service in order and logs each failure with its name', () => {
    const attempted: string[] = [];
    const log = jest.fn();
    const service = (name: string, fails: boolean) => ({
      name,
      register: () => {
        attempted.push(name);
        if (fails) throw new Error(`${name} is missing`);
      },
    });

    registerPlatformServices(
      [
        service('store', true),
        service('files', false),
        service('prefs', true),
        service('url', false),
      ],
      log,
    );

    expect(attempted).toEqual(['store', 'files', 'prefs', 'url']);
    expect(log.mock.calls).toEqual([
      ['Platform service registration failed: store: store is missing'],
      ['Platform service registration failed: prefs: prefs is missing'],
    ]);
  });

  it('registers the four start-up services in their fixed order', () => {
    expect(startupRegistrations.map((r) => [r.name, r.register])).toEqual([
      ['shared key-value store', wiring.sharedStore],
      ['files directory', wiring.files],
      ['preferences store', wiring.preferencesProvider],
      ['URL launcher', wiring.urlLauncher],
    ]);
  });
});
