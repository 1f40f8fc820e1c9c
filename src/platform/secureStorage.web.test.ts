import { IDBFactory } from 'fake-indexeddb';

import { WebSecureStorage } from './secureStorage.web';

// Browsers store a CryptoKey in IndexedDB by structured clone; the clone installed under jest
// cannot copy one, so keys pass through by reference here.
const baseClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof CryptoKey ? value : baseClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = baseClone;
});

function storage(factory = new IDBFactory()) {
  return new WebSecureStorage({ indexedDB: () => factory, crypto: () => globalThis.crypto });
}

/** Runs one request against the raw database, as another page or a damaged profile would. */
async function raw<T>(
  factory: IDBFactory,
  storeName: 'keys' | 'entries',
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('tovrin-secure-storage', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = act(database.transaction(storeName, 'readwrite').objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    database.close();
  }
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, also through a new instance, and forgets deleted entries', async () => {
    const factory = new IDBFactory();
    const first = storage(factory);
    await first.setItem('auth_tokens_v2', '{"a":"access","r":"refresh"}');
    await first.setItem('tovrin_device_uid', 'tovrin-android-1766000000000000-0123456789ab');
    await first.setItem('empty', '');

    const second = storage(factory);
    await expect(second.getItem('auth_tokens_v2')).resolves.toBe('{"a":"access","r":"refresh"}');
    await expect(second.getItem('empty')).resolves.toBe('');
    await expect(second.getItem('missing')).resolves.toBeNull();

    await second.deleteItem('auth_tokens_v2');
    await expect(first.getItem('auth_tokens_v2')).resolves.toBeNull();
    await expect(first.getItem('tovrin_device_uid')).resolves.toMatch(/^tovrin-android-/);
  });

  it('reads and deletes in a storage never written to without creating it', async () => {
    const factory = new IDBFactory();
    const subject = storage(factory);
    await expect(subject.getItem('auth_tokens_v2')).resolves.toBeNull();
    await subject.deleteItem('auth_tokens_v2');
    expect(await factory.databases()).toEqual([]);

    await subject.setItem('auth_tokens_v2', 'pair');
    await expect(storage(factory).getItem('auth_tokens_v2')).resolves.toBe('pair');
  });

  it('reads that come together open the database once, and find what was written', async () => {
    const factory = new IDBFactory();
    await storage(factory).setItem('auth_tokens_v2', 'pair');
    const lookups = jest.spyOn(factory, 'open');
    const subject = storage(factory);
    await expect(
      Promise.all(
        ['auth_tokens_v2', 'auth_access', 'auth_refresh'].map((key) => subject.getItem(key)),
      ),
    ).resolves.toEqual(['pair', null, null]);
    await subject.getItem('auth_tokens_v2');
    expect(lookups).toHaveBeenCalledTimes(1);
  });

  it('stores only ciphertext, with a fresh IV per write, under a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const subject = storage(factory);
    await subject.setItem('token', 'secret-token-value');
    const first = await raw(factory, 'entries', (store) => store.get('token'));
    await subject.setItem('token', 'secret-token-value');
    const second = await raw(factory, 'entries', (store) => store.get('token'));

    const { iv: iv1, data: data1 } = first as { iv: Uint8Array; data: Uint8Array };
    const { iv: iv2 } = second as { iv: Uint8Array };
    expect(Buffer.from(data1).toString('latin1')).not.toContain('secret-token-value');
    expect(Buffer.from(iv1).equals(Buffer.from(iv2))).toBe(false);

    const key = (await raw(factory, 'keys', (store) => store.get('aes-gcm-256'))) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });

  it('agrees on one key when the first writes race', async () => {
    const factory = new IDBFactory();
    await Promise.all([storage(factory).setItem('a', '1'), storage(factory).setItem('b', '2')]);
    const reader = storage(factory);
    await expect(reader.getItem('a')).resolves.toBe('1');
    await expect(reader.getItem('b')).resolves.toBe('2');
  });

  type Damage = (factory: IDBFactory) => Promise<unknown>;
  const damages: [string, Damage][] = [
    [
      'a flipped ciphertext byte',
      async (factory) => {
        const entry = (await raw(factory, 'entries', (s) => s.get('token'))) as {
          data: Uint8Array;
        };
        entry.data[0] = (entry.data[0] ?? 0) ^ 0xff;
        return raw(factory, 'entries', (s) => s.put(entry, 'token'));
      },
    ],
    [
      'a replaced key',
      async (factory) => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return raw(factory, 'keys', (s) => s.put(other, 'aes-gcm-256'));
      },
    ],
    ['a lost key', (factory) => raw(factory, 'keys', (s) => s.delete('aes-gcm-256'))],
    [
      'an entry moved under another name',
      async (factory) => {
        const entry = await raw(factory, 'entries', (s) => s.get('other'));
        return raw(factory, 'entries', (s) => s.put(entry, 'token'));
      },
    ],
    ['a malformed entry', (factory) => raw(factory, 'entries', (s) => s.put('junk', 'token'))],
  ];

  it.each(damages)('after %s, resets itself and reads nothing', async (_case, damage) => {
    const factory = new IDBFactory();
    const subject = storage(factory);
    await subject.setItem('token', 'value');
    await subject.setItem('other', 'kept until the reset');
    await damage(factory);

    await expect(subject.getItem('token')).resolves.toBeNull();
    await expect(subject.getItem('other')).resolves.toBeNull();

    await subject.setItem('token', 'new value');
    await expect(storage(factory).getItem('token')).resolves.toBe('new value');
  });

  describe('word of changes between pages', () => {
    const channels: BroadcastChannel[] = [];
    afterEach(() => channels.splice(0).forEach((channel) => channel.close()));

    /** A page of the origin, with what it hears of changes made elsewhere. */
    function page(factory: IDBFactory, name: string) {
      const subject = new WebSecureStorage({
        indexedDB: () => factory,
        crypto: () => globalThis.crypto,
        channel: () => {
          const channel = new BroadcastChannel(name);
          channels.push(channel);
          return channel;
        },
      });
      const heard: (string | undefined)[] = [];
      let wake = () => {};
      subject.onChangedElsewhere((key) => {
        heard.push(key);
        wake();
      });
      const hearing = async (count: number) => {
        while (heard.length < count) await new Promise<void>((resolve) => (wake = resolve));
        return heard;
      };
      return { subject, heard, hearing };
    }

    it('tells the other pages of writes, deletions and a reset, and itself of the reset only', async () => {
      const factory = new IDBFactory();
      const here = page(factory, 'pages-1');
      const there = page(factory, 'pages-1');
      await here.subject.setItem('token', 'value');
      await here.subject.deleteItem('token');
      await expect(there.hearing(2)).resolves.toEqual(['token', 'token']);

      await here.subject.setItem('token', 'value');
      await raw(factory, 'keys', (store) => store.delete('aes-gcm-256'));
      await expect(here.subject.getItem('token')).resolves.toBeNull();
      await expect(here.hearing(1)).resolves.toEqual([undefined]);
      await expect(there.hearing(4)).resolves.toEqual(['token', 'token', 'token', undefined]);
    });

    it('takes a message it cannot read as word that anything may have changed', async () => {
      const here = page(new IDBFactory(), 'pages-2');
      const stranger = new BroadcastChannel('pages-2');
      channels.push(stranger);
      stranger.postMessage('junk');
      await expect(here.hearing(1)).resolves.toEqual([undefined]);
    });
  });

  it('reports storage that cannot be opened as a failure, not as an empty read', async () => {
    const broken = new WebSecureStorage({
      indexedDB: () => {
        throw new Error('storage blocked');
      },
      crypto: () => globalThis.crypto,
    });
    await expect(broken.getItem('token')).rejects.toThrow('storage blocked');
  });
});
