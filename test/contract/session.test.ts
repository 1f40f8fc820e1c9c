import { backendFailureText } from '@/base/failureText';
import { isHttpFailure } from '@/base/httpFailure';
import { AccessApi } from '@/core/api/accessApi';
import { ApiClient } from '@/core/api/apiClient';
import { AuthApi } from '@/core/api/authApi';
import { DevicesApi } from '@/core/api/devicesApi';
import type { DeviceIdentity } from '@/core/device/deviceIdentity';
import type { ClientProfile } from '@/core/models/clientProfile';
import { ProfileApi } from '@/core/api/profileApi';
import { SubscriptionApi } from '@/core/api/subscriptionApi';
import { SessionController } from '@/core/session/sessionController';
import { SessionCache } from '@/core/storage/sessionCache';
import { TokenStorage } from '@/core/storage/tokenStorage';

import { MINUTE, startTestBackend, type TestBackend } from '../../backend/test/harness';
import { MemorySecureStorage } from '../fakes/memorySecureStorage';

const DEVICE: DeviceIdentity = {
  deviceUid: 'tovrin-android-1736942400000000-00aa11bb22cc',
  platform: 'android',
  deviceName: 'Google Pixel 8',
  appVersion: '1.0.0+1',
  osVersion: 'Android 14, SDK 34',
};

/** The app's own services, as the wiring builds them, over one (memory) encrypted storage. */
function appServices(base: string, storage = new MemorySecureStorage()) {
  const tokenStorage = new TokenStorage(storage);
  const apiClient = new ApiClient(tokenStorage, {
    baseURL: base,
    onSessionLost: (ending) => session.handleSessionLost(ending),
  });
  const authApi = new AuthApi(apiClient, tokenStorage);
  const profileApi = new ProfileApi(apiClient);
  const session = new SessionController(
    authApi,
    profileApi,
    tokenStorage,
    new SessionCache(storage),
  );
  return {
    storage,
    tokenStorage,
    authApi,
    profileApi,
    subscriptionApi: new SubscriptionApi(apiClient),
    devicesApi: new DevicesApi(apiClient),
    accessApi: new AccessApi(apiClient),
    session,
  };
}

describe('the app against the local backend', () => {
  let t: TestBackend;
  beforeEach(async () => {
    t = await startTestBackend({ logRequests: true });
  });
  afterEach(() => t.close());

  /** Request lines the backend printed since the mark, such as "GET /me 401". */
  const requestsSince = (mark: number) =>
    t.printed
      .slice(mark)
      .filter((line) => /^(GET|POST|PATCH) /.test(line))
      .map((line) => line.split(' ').slice(0, 3).join(' '));

  async function signIn(app: ReturnType<typeof appServices>, email = 'User@Example.RU ') {
    expect(await app.authApi.requestEmailCode(email)).toBe(60);
    await app.authApi.verifyEmailCode(email, t.lastMailedCode('user@example.ru'), DEVICE);
    await app.session.markLoggedIn();
  }

  it('signs in by e-mail code and reads every account endpoint', async () => {
    const app = appServices(t.base);
    await signIn(app);
    expect(app.session.status).toBe('authenticated');
    expect(app.session.profile).toMatchObject({ email: 'user@example.ru', telegramId: '' });

    const subscription = await app.subscriptionApi.getSubscription();
    expect(subscription).toMatchObject({ isActive: true, planCode: 'trial_7d', daysLeft: 7 });
    expect(await app.subscriptionApi.createCheckout(12)).toMatch(
      new RegExp(`^${t.base}/checkout/`),
    );

    const devices = await app.devicesApi.getDevices();
    expect(devices.devices).toHaveLength(1);
    expect(devices.currentDeviceId).toBe(devices.devices[0]?.id);
    expect(devices.devices[0]).toMatchObject({ deviceUid: DEVICE.deviceUid, isActive: true });

    const access = await app.accessApi.getAccess();
    expect(access.access).toBe(true);
    expect(access.servers.filter((server) => server.enabled).length).toBeGreaterThanOrEqual(3);
    expect(access.preferredHappUrl).toMatch(/^happ:\/\/add\//);

    // A new address waits for its letter; the one in use stays the way in until then.
    await app.session.updateEmail('renamed@example.ru');
    expect(app.session.profile).toMatchObject({
      email: 'user@example.ru',
      pendingEmail: 'renamed@example.ru',
    });
  });

  it('fills every member the app reads (a misnamed member would read as its default)', async () => {
    const demo = await startTestBackend({ demoEmail: 'demo@tovrin.app' });
    try {
      const app = appServices(demo.base);
      await app.authApi.requestEmailCode('demo@tovrin.app');
      await app.authApi.verifyEmailCode(
        'demo@tovrin.app',
        demo.lastMailedCode('demo@tovrin.app'),
        DEVICE,
      );
      await app.session.markLoggedIn();
      const devices = await app.devicesApi.getDevices();
      const access = await app.accessApi.getAccess();
      const enabled = access.servers.filter((server) => server.enabled);
      const unset = (record: object) =>
        Object.entries({ ...record })
          .filter(([, value]) => value === undefined)
          .map(([name]) => name);

      // Only a change of address waiting for its letter fills the pending address.
      const { pendingEmail, ...profile } = app.session.profile as ClientProfile;
      expect(pendingEmail).toBeUndefined();
      const subscription = await app.subscriptionApi.getSubscription();
      expect([profile, subscription, devices, ...devices.devices, access].map(unset)).toEqual([
        [],
        [],
        [],
        [],
        [],
      ]);
      expect(enabled.length).toBeGreaterThan(0);
      expect(enabled.map(unset)).toEqual(enabled.map(() => []));
      expect(profile).toMatchObject({ isActive: true, isPaid: true });
      expect(subscription).toMatchObject({ isActive: true, isPaid: true, isExpired: false });
      expect(subscription.daysLeft).toBeGreaterThan(300);
      expect(devices).toMatchObject({ maxDevices: 5, activeDevices: 1, canAddMore: true });
      expect(devices.devices[0]).toMatchObject({ isActive: true, isRevoked: false });
      expect(access).toMatchObject({ access: true, subscriptionActive: true });
      expect(access.manualUrls.length).toBeGreaterThan(0);
      expect(access.supports.length).toBeGreaterThan(0);
    } finally {
      await demo.close();
    }
  });

  it('signs in with a Telegram code', async () => {
    const app = appServices(t.base);
    const { code } = t.backend.ctx.auth.issueTelegramCode('123456789');
    await app.authApi.loginByCode(code, DEVICE);
    await app.session.markLoggedIn();
    expect(app.session.profile).toMatchObject({ telegramId: '123456789' });
  });

  it('shows the backend\'s "detail" for a wrong code', async () => {
    const app = appServices(t.base);
    await app.authApi.requestEmailCode('wrong@example.ru');
    const wrong = t.lastMailedCode('wrong@example.ru') === '000000' ? '111111' : '000000';
    const failure = await app.authApi
      .verifyEmailCode('wrong@example.ru', wrong, DEVICE)
      .catch((error: unknown) => error);
    expect(isHttpFailure(failure)).toBe(true);
    expect(backendFailureText(failure, 'Не удалось выполнить вход')).toBe(
      'Неверный код. Осталось попыток: 4',
    );
    expect(app.storage.entries.size).toBe(0);
  });

  it('restores the session after the access token expired: one refresh, then GET /me', async () => {
    const first = appServices(t.base);
    await signIn(first);
    const before = await first.tokenStorage.getRefreshToken();

    t.clock.advance(16 * MINUTE);
    // A new start of the app over the same stored tokens.
    const restarted = appServices(t.base, first.storage);
    const mark = t.printed.length;
    await restarted.session.restoreSession();

    expect(restarted.session.status).toBe('authenticated');
    expect(requestsSince(mark)).toEqual([
      'GET /me 401',
      'POST /app/auth/refresh 200',
      'GET /me 200',
    ]);
    expect(await restarted.tokenStorage.getRefreshToken()).not.toBe(before);
  });

  it('recovers many requests that fail together with exactly one refresh', async () => {
    const app = appServices(t.base);
    await signIn(app);
    t.clock.advance(16 * MINUTE);
    const mark = t.printed.length;
    const calls = [
      () => app.subscriptionApi.getSubscription(),
      () => app.devicesApi.getDevices(),
      () => app.accessApi.getAccess(),
    ];
    await Promise.all(Array.from({ length: 30 }, (_, i) => calls[i % calls.length]?.()));
    // 401s answered after the refresh settled are re-sent with the new token, not refreshed again.
    const lines = requestsSince(mark);
    expect(lines.filter((line) => line.includes('/app/auth/refresh'))).toEqual([
      'POST /app/auth/refresh 200',
    ]);
    expect(lines.filter((line) => line.endsWith(' 200'))).toHaveLength(31);
    await app.session.refreshMe();
    expect(app.session.status).toBe('authenticated');
  });

  it('signs out: tokens cleared locally and refused by the backend', async () => {
    const app = appServices(t.base);
    await signIn(app);
    const refresh = await app.tokenStorage.getRefreshToken();
    await app.session.logout();
    expect(app.session.status).toBe('unauthenticated');
    expect(app.storage.entries.size).toBe(0);
    const reply = await t.request('POST', '/app/auth/refresh', { refresh_token: refresh });
    expect(reply.status).toBe(401);
  });

  it('revoking the current device ends the session at the next start', async () => {
    const app = appServices(t.base);
    await signIn(app);
    const { currentDeviceId } = await app.devicesApi.getDevices();
    await app.devicesApi.revokeDevice(currentDeviceId as number);
    await app.session.logout();

    const restarted = appServices(t.base, app.storage);
    await restarted.session.restoreSession();
    expect(restarted.session.status).toBe('unauthenticated');
    // Signed out by the user: no word about a revoked device.
    expect(restarted.session.ending).toBeUndefined();
  });

  it('a device revoked from another one is signed out at its next request', async () => {
    const phone = appServices(t.base);
    const tablet = appServices(t.base);
    const { code: first } = t.backend.ctx.auth.issueTelegramCode('555000111');
    await phone.authApi.loginByCode(first, DEVICE);
    await phone.session.markLoggedIn();
    const { code: second } = t.backend.ctx.auth.issueTelegramCode('555000111');
    await tablet.authApi.loginByCode(second, {
      ...DEVICE,
      deviceUid: 'tovrin-android-1736942400000001-11bb22cc33dd',
      deviceName: 'Tablet',
    });
    await tablet.session.markLoggedIn();

    const listed = await phone.devicesApi.getDevices();
    const other = listed.devices.find((device) => device.id !== listed.currentDeviceId);
    await phone.devicesApi.revokeDevice(other?.id as number);

    const notified = jest.fn();
    tablet.session.addListener(notified);
    await expect(tablet.devicesApi.getDevices()).rejects.toThrow();
    expect(tablet.session.status).toBe('unauthenticated');
    expect(tablet.session.ending).toBe('deviceRevoked');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(tablet.storage.entries.size).toBe(0);
    expect(phone.session.status).toBe('authenticated');
    await expect(phone.devicesApi.getDevices()).resolves.toBeDefined();
  });
});
