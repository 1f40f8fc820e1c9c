import { MINUTE, deviceFields, obj, startTestBackend, type TestBackend } from './harness';

interface DeviceJson {
  id: number;
  device_uid: string;
  device_name: string;
  is_active: boolean;
  is_revoked: boolean;
}

describe('devices', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend();
  });
  afterEach(() => t.close());

  const signIn = async (email: string, uid: string, name = 'Google Pixel 8') => {
    t.clock.advance(MINUTE);
    return t.signInByEmail(email, { ...deviceFields(uid), device_name: name });
  };
  const list = async (access: string) =>
    obj(await t.request('GET', '/me/devices', undefined, access));
  const revoke = (access: string, deviceId: unknown) =>
    t.request('POST', '/me/devices/revoke', { device_id: deviceId }, access);

  it('registers a device at login and updates it on the next login from it', async () => {
    await signIn('a@b.ru', 'uid-1', 'Old Name');
    const { access } = await signIn('a@b.ru', 'uid-1', 'Samsung Galaxy S24');
    const answer = await list(access);
    const devices = answer.devices as DeviceJson[];
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({
      device_uid: 'uid-1',
      device_name: 'Samsung Galaxy S24',
      platform: 'android',
      is_active: true,
      is_revoked: false,
    });
    expect(answer.current_device_id).toBe(devices[0]?.id);
    expect(answer.limit).toEqual({ max_devices: 2, active_devices: 1, can_add_more: true });
  });

  it('refuses a new device at the limit and keeps the code for another try', async () => {
    const first = await signIn('l@b.ru', 'uid-1');
    await signIn('l@b.ru', 'uid-2');
    t.clock.advance(MINUTE);
    await t.request('POST', '/app/auth/request-email-code', { email: 'l@b.ru' });
    const code = t.lastMailedCode('l@b.ru');
    const attempt = () =>
      t.request('POST', '/app/auth/verify-email-code', {
        email: 'l@b.ru',
        code,
        ...deviceFields('uid-3'),
      });
    const refused = await attempt();
    expect(refused.status).toBe(403);
    expect(obj(refused).detail).toBe(
      'Достигнут лимит устройств по подписке (2). Отключите одно из устройств и попробуйте снова.',
    );
    expect((await list(first.access)).devices).toHaveLength(2);

    const second = (await list(first.access)).devices as DeviceJson[];
    expect((await revoke(first.access, second[1]?.id)).status).toBe(200);
    expect((await attempt()).status).toBe(200);
  });

  it('frees a slot when a device signs out', async () => {
    await signIn('s@b.ru', 'uid-1');
    const second = await signIn('s@b.ru', 'uid-2');
    await t.request('POST', '/app/auth/logout', { refresh_token: second.refresh });
    const third = await signIn('s@b.ru', 'uid-3');
    expect(third.reply.status).toBe(200);
    const devices = (await list(third.access)).devices as DeviceJson[];
    expect(devices.map((d) => [d.device_uid, d.is_active])).toEqual([
      ['uid-1', true],
      ['uid-2', false],
      ['uid-3', true],
    ]);
  });

  it('revoking a device marks it revoked and ends its tokens', async () => {
    const phone = await signIn('r@b.ru', 'uid-1');
    const tablet = await signIn('r@b.ru', 'uid-2');
    const tabletId = (await list(tablet.access)).current_device_id;
    const reply = await revoke(phone.access, tabletId);
    expect(reply.status).toBe(200);
    expect(obj(reply).device).toMatchObject({ id: tabletId, is_revoked: true, is_active: false });
    expect((await t.request('GET', '/me', undefined, tablet.access)).status).toBe(401);
    const refreshed = await t.request('POST', '/app/auth/refresh', {
      refresh_token: tablet.refresh,
    });
    expect(refreshed.status).toBe(401);
    // The app tells the user why it was signed out.
    expect(obj(refreshed)).toEqual({
      detail: 'Это устройство отключено от аккаунта',
      code: 'device_revoked',
    });
    expect((await t.request('GET', '/me', undefined, phone.access)).status).toBe(200);
    // Revoking again is harmless.
    expect((await revoke(phone.access, tabletId)).status).toBe(200);
  });

  it("refuses another account's device id like a missing one", async () => {
    const mine = await signIn('m@b.ru', 'uid-1');
    const theirs = await signIn('t@b.ru', 'uid-9');
    const theirDevice = (await list(theirs.access)).current_device_id;
    for (const id of [theirDevice, 999_999]) {
      const reply = await revoke(mine.access, id);
      expect(reply.status).toBe(404);
      expect(obj(reply).detail).toBe('Устройство не найдено');
    }
    expect((await t.request('GET', '/me', undefined, theirs.access)).status).toBe(200);
  });

  it('lets a revoked device sign in again when there is room', async () => {
    const phone = await signIn('v@b.ru', 'uid-1');
    const id = (await list(phone.access)).current_device_id;
    await revoke(phone.access, id);
    const again = await signIn('v@b.ru', 'uid-1');
    expect(again.reply.status).toBe(200);
    expect((await list(again.access)).devices).toEqual([
      expect.objectContaining({ id, is_revoked: false, is_active: true }),
    ]);
  });
});
