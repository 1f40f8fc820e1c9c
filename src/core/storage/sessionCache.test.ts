import { AccessInfo } from '@/core/models/accessInfo';
import { ClientProfile } from '@/core/models/clientProfile';

import { MemorySecureStorage } from '@test/fakes/memorySecureStorage';
import { SessionCache } from './sessionCache';
import { SplitSecureEntry } from './splitSecureEntry';

const profile = ClientProfile.fromJson({
  id: 42,
  public_id: 'TV-1',
  telegram_id: '777',
  full_name: 'Анна',
  email: 'a@b.c',
  status: 'active',
  is_active: true,
  is_paid: true,
  paid_until: '2026-01-01T00:00:00Z',
});

const link = (host: string) =>
  `vless://6f1c2b9e-0d4a-4c43-9f55-2a7f0c3e8b11@${host}:443?security=reality&pbk=${'k'.repeat(43)}&sni=${host}#${host}`;

/** Enough locations that the record spans several storage parts. */
const access = AccessInfo.fromJson({
  access: true,
  subscription_active: true,
  expires_at: '2026-01-01T00:00:00Z',
  vpn: {
    type: 'vless',
    subscription_url: 'https://sub.example.test/s/1',
    happ_import_url: 'happ://crypt/abc',
    manual_url: link('nl.example.test'),
    manual_urls: [link('de.example.test'), 5],
    supports: ['android', true],
    servers: Array.from({ length: 12 }, (_, index) => ({
      code: `s${index}`,
      display_name: `Локация ${index}`,
      country_code: 'NL',
      domain: `s${index}.example.test`,
      manual_url: link(`s${index}.example.test`),
      enabled: index !== 3,
    })),
  },
});

describe('SessionCache', () => {
  it('reads back the saved profile and access record unchanged', async () => {
    const storage = new MemorySecureStorage();
    const cache = new SessionCache(storage);
    await cache.saveProfile(profile);
    await cache.saveAccess(access);
    const reopened = new SessionCache(storage);
    expect({ ...(await reopened.loadProfile()) }).toEqual({ ...profile });
    expect(await reopened.loadAccess()).toEqual(access);
    expect((await reopened.loadAccess())?.preferredHappUrl).toBe('happ://crypt/abc');
  });

  it('a clear asked for while a save is being written removes it all the same', async () => {
    const storage = new MemorySecureStorage();
    const cache = new SessionCache(storage);
    const saving = cache.saveAccess(access);
    const clearing = cache.clear();
    await Promise.all([saving, clearing]);
    expect(storage.entries.size).toBe(0);
    await expect(cache.loadAccess()).resolves.toBeUndefined();
  });

  it.each<[string, (storage: MemorySecureStorage) => Promise<void>]>([
    [
      'cannot be read',
      async (s) => {
        s.failing.add('get');
      },
    ],
    ['is not JSON', (s) => new SplitSecureEntry(s, 'tovrin_last_profile_v1').write('{"email"')],
    [
      'has the wrong shape',
      (s) => new SplitSecureEntry(s, 'tovrin_last_profile_v1').write('{"email":5}'),
    ],
  ])('gives nothing for an entry that %s', async (_name, damage) => {
    const storage = new MemorySecureStorage();
    const cache = new SessionCache(storage);
    await cache.saveProfile(profile);
    await damage(storage);
    await expect(cache.loadProfile()).resolves.toBeUndefined();
  });
});
