import { AccessInfo } from '@/core/models/accessInfo';
import { TypeFailure } from '@/base/failures';
import type { JsonObject } from '@/base/jsonReaders';
import { Observable } from '@/core/utils/observable';
import type { SessionStatus } from '@/core/session/sessionStatus';
import { TovrinVpnRuntime } from '@/core/vpn/tovrinVpnRuntime';
import { ProfileManager } from '@/engine-plugin/profileManager';
import {
  SimulatedSingBoxEngine,
  type SimulatedEngineFaults,
} from '@/engine-plugin/simulatedSingBoxEngine';
import { SingBoxEngine } from '@/engine-plugin/singBoxEngine';
import { SplitTunnelController } from '@/features/split-tunnel/application/splitTunnelController';
import type { ConnectionKind } from '@/platform/connectivity';
import type { PreferencesProvider } from '@/platform/preferences';

import { FakeConnectivity } from '../../../../test/fakes/fakeConnectivity';
import { MemoryFiles } from '../../../../test/fakes/memoryFiles';
import { MemoryPreferences } from '../../../../test/fakes/memoryPreferences';
import { MemorySharedStore } from '../../../../test/fakes/memorySharedStore';
import {
  _connectivityLabel,
  _normalizeConnectivity,
  ConnectionController,
  connectionPreferenceKeys as keys,
  failureText,
} from './connectionController';

const userId = '6f1c2b9e-0d4a-4c43-9f55-2a7f0c3e8b11';
const link = (host: string) =>
  `vless://${userId}@${host}:443?type=tcp&security=reality&pbk=cHVibGljLWtleQ&sid=ab12&sni=${host}&fp=chrome#${host}`;

const server = (code: string, extra: JsonObject = {}): JsonObject => ({
  code,
  display_name: `Локация ${code}`,
  country_code: code.toUpperCase(),
  domain: `${code}.example.test`,
  manual_url: link(`${code}.example.test`),
  enabled: true,
  ...extra,
});

const twoLocations: JsonObject = {
  access: true,
  subscription_active: true,
  vpn: { servers: [server('nl'), server('de')] },
};

class FakeSession extends Observable {
  constructor(public status: SessionStatus = 'authenticated') {
    super();
  }

  set(status: SessionStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

/** Answers with the canned record, or fails while `failure` is set. */
class CannedAccessApi {
  failure: unknown;
  calls = 0;

  constructor(public record: JsonObject) {}

  async getAccess(): Promise<AccessInfo> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return AccessInfo.fromJson(this.record);
  }
}

interface Options {
  record?: JsonObject;
  stored?: Record<string, string | boolean>;
  kinds?: ConnectionKind[];
  faults?: SimulatedEngineFaults;
  session?: SessionStatus;
  preferences?: PreferencesProvider;
}

function setUp(options: Options = {}) {
  const sharedStore = new MemorySharedStore();
  const files = new MemoryFiles();
  const faults: SimulatedEngineFaults = { ...options.faults };
  const simulated = new SimulatedSingBoxEngine({ sharedStore, files, faults });
  const runtime = new TovrinVpnRuntime({
    engine: new SingBoxEngine(simulated),
    sharedStore,
    files,
    profileManager: new ProfileManager(sharedStore, files),
  });
  const preferences = new MemoryPreferences(options.stored);
  const provider = options.preferences ?? preferences.provider();
  const session = new FakeSession(options.session ?? 'authenticated');
  const access = new CannedAccessApi(options.record ?? twoLocations);
  const connectivity = new FakeConnectivity(options.kinds ?? ['wifi']);
  const splitTunnel = new SplitTunnelController(provider, {
    getInstalledApps: async () => [],
  });
  const controller = new ConnectionController({
    accessApi: access,
    sessionController: session,
    splitTunnelController: splitTunnel,
    preferences: provider,
    connectivity,
    runtime,
  });
  const statuses: string[] = [];
  let notifications = 0;
  controller.addListener(() => {
    notifications += 1;
    if (statuses[statuses.length - 1] !== controller.status) statuses.push(controller.status);
  });
  return {
    controller,
    access,
    session,
    preferences,
    connectivity,
    simulated,
    faults,
    statuses,
    notifications: () => notifications,
    messages: () => controller.logs.map((entry) => entry.message),
  };
}

/** Lets every pending timer, delivery and engine step up to `ms` from now run. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Runs the timers while the operation waits on them, then hands back its result. */
async function settle<T>(operation: Promise<T>, ms = 2_000): Promise<T> {
  await advance(ms);
  return operation;
}

async function connected(options: Options = {}) {
  const h = setUp(options);
  await settle(h.controller.connect());
  expect(h.controller.status).toBe('connected');
  return h;
}

/** True when `expected` appears in `actual` in this order, other entries allowed in between. */
function inOrder(actual: readonly string[], expected: readonly string[]): boolean {
  let next = 0;
  for (const message of actual) if (message === expected[next]) next += 1;
  return next === expected.length;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('connect and disconnect', () => {
  it('connects through the real runtime and writes the journal in order', async () => {
    const h = await connected();
    expect(h.simulated.phase).toBe('started');
    expect(h.controller.lastError).toBeUndefined();
    const oldestFirst = [...h.messages()].reverse();
    expect(
      inOrder(oldestFirst, [
        'Конфигурация доступа обновлена',
        'Подключение к Tovrin',
        'Локация: Локация nl',
        'Режим: Умный режим',
        'Протокол: VLESS over sing-box',
        'Android VPN: подготовка профиля sing-box',
        'Android VPN: команда запуска отправлена, ждём Started',
        'Android VPN: Started',
        'VPN подключён',
        'Health monitor: запущен',
      ]),
    ).toBe(true);
    expect(oldestFirst).toContain('Android VPN: Starting');
    expect(h.statuses).toEqual(['idle', 'connecting', 'connected']);
    expect(h.controller.exportLogs()).not.toContain(userId);
  });

  it('a connect while connected goes through reconnecting and writes the connect lines', async () => {
    const h = await connected();
    h.controller.clearLogs();
    h.statuses.length = 0;
    const connecting = h.controller.connect();
    expect(h.controller.status).toBe('connected');
    await settle(connecting);
    expect(h.statuses[0]).toBe('reconnecting');
    const oldestFirst = [...h.messages()].reverse();
    expect(oldestFirst[0]).toBe('Подключение к Tovrin');
    expect(
      inOrder(oldestFirst, [
        'Подключение к Tovrin',
        'Локация: Локация nl',
        'Режим: Умный режим',
        'Протокол: VLESS over sing-box',
        'Android VPN: подготовка профиля sing-box',
        'Android VPN: команда запуска отправлена, ждём Started',
      ]),
    ).toBe(true);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');
  });

  it('disconnects, and does nothing when already disconnected or idle', async () => {
    const idle = setUp();
    await idle.controller.disconnect();
    expect(idle.controller.logs).toEqual([]);

    const h = await connected();
    await h.controller.disconnect();
    expect(h.controller.status).toBe('disconnected');
    expect(h.messages().slice(0, 3)).toEqual([
      'VPN отключён',
      'Android VPN: системный VPN-сервис остановлен',
      'Отключение от Tovrin',
    ]);
    await advance(1_000);
    expect(h.simulated.phase).toBe('stopped');
    const count = h.controller.logs.length;
    await h.controller.disconnect();
    expect(h.controller.logs).toHaveLength(count);
  });

  it('a repeated snapshot with the same state notifies without a journal entry', async () => {
    const h = await connected();
    const entries = h.controller.logs.length;
    const before = h.notifications();
    await advance(3_000); // traffic reports from the running engine
    expect(h.notifications()).toBeGreaterThan(before);
    expect(h.controller.logs).toHaveLength(entries);
  });
});

describe('failures on the way to a connection', () => {
  it.each<[string, (h: ReturnType<typeof setUp>) => void, string[]]>([
    [
      'an access answer of the wrong shape',
      (h) => (h.access.failure = new TypeFailure('"servers": expected an array')),
      [
        'Подключение недоступно: активный доступ не найден',
        'Не удалось загрузить данные подключения',
      ],
    ],
    [
      'a backend timeout',
      (h) =>
        (h.access.failure = Object.assign(new Error('timeout of 15000ms exceeded'), {
          code: 'ECONNABORTED',
        })),
      [
        'Подключение недоступно: активный доступ не найден',
        'Не удалось загрузить данные подключения',
      ],
    ],
    [
      'a record without access',
      (h) => (h.access.record = { ...twoLocations, access: false }),
      ['Подключение недоступно: активный доступ не найден'],
    ],
    [
      'a record without any VLESS link',
      (h) =>
        (h.access.record = {
          access: true,
          vpn: {
            manual_urls: ['https://example.test/sub'],
            servers: [server('nl', { manual_url: null })],
          },
        }),
      ['Не найдена VLESS-ссылка для подключения'],
    ],
    [
      'an engine that refuses to start',
      (h) => (h.faults.refuseStart = true),
      ['the VPN service refused to start', 'Android VPN не был запущен'],
    ],
  ])(
    '%s becomes an error status, lastError and journal errors; the next attempt works',
    async (_name, breakIt, errors) => {
      const h = setUp();
      breakIt(h);
      await expect(settle(h.controller.connect())).resolves.toBeUndefined();
      expect(h.controller.status).toBe('error');
      expect(h.controller.lastError).toBe(errors[0]);
      const journalErrors = h.controller.logs
        .filter((entry) => entry.level === 'error')
        .map((entry) => entry.message);
      expect(journalErrors).toEqual(errors);

      h.access.failure = undefined;
      h.access.record = twoLocations;
      h.faults.refuseStart = false;
      await h.controller.loadAccess();
      await settle(h.controller.connect());
      expect(h.controller.status).toBe('connected');
      expect(h.controller.lastError).toBeUndefined();
    },
  );

  it('a rejected link ends with the runtime error text as the newest journal error, without the link', async () => {
    const badLink = `vless://${userId}@:443?type=tcp`;
    const h = setUp({
      record: { access: true, vpn: { servers: [server('nl', { manual_url: badLink })] } },
    });
    await h.controller.connect();
    expect(h.controller.lastError).toBe('Android VPN не был запущен');
    await advance(100);
    expect(h.controller.status).toBe('error');
    expect(h.controller.lastError).toBe('В VLESS-ссылке отсутствует сервер');
    const errors = h.controller.logs.filter((entry) => entry.level === 'error');
    expect(errors.map((entry) => entry.message)).toEqual([
      'В VLESS-ссылке отсутствует сервер',
      'Android VPN не был запущен',
    ]);
    expect(h.controller.exportLogs()).not.toContain(userId);
  });

  it('a failing stop becomes the disconnect error', async () => {
    const h = await connected();
    h.simulated.invoke = async () => {
      throw new Error('engine gone');
    };
    await h.controller.disconnect();
    expect(h.controller.status).toBe('error');
    expect(h.controller.lastError).toBe('Не удалось отключить VPN: engine gone');
    expect(h.controller.logs[0]?.message).toBe('Не удалось отключить VPN: engine gone');
  });

  it('a failed initialisation is reported once per attempt and retried on the next call', async () => {
    const preferences = new MemoryPreferences({ [keys.mode]: 'manual' });
    let available = false;
    const provider: PreferencesProvider = async () => {
      if (!available) throw new Error('preferences unavailable');
      return preferences;
    };
    const h = setUp({ preferences: provider });
    await h.controller.initialize();
    expect(h.controller.lastError).toBe('Не удалось инициализировать состояние подключения');
    expect(h.messages()).toEqual(['Не удалось инициализировать состояние подключения']);
    available = true;
    await h.controller.initialize();
    expect(h.controller.mode).toBe('manual');
  });
  it('a call made while the settings are being read waits for them', async () => {
    const h = setUp({ stored: { [keys.mode]: 'manual' } });
    const first = h.controller.initialize();
    const second = h.controller.initialize();
    await second;
    expect(h.controller.mode).toBe('manual');
    await first;
  });
});

describe('session changes', () => {
  it('signing in initialises and loads access; signing out empties the journal and leaves the engine running', async () => {
    const h = setUp({ session: 'unauthenticated' });
    h.session.set('authenticated');
    await advance(0);
    expect(h.access.calls).toBe(1);
    expect(h.controller.accessInfo?.access).toBe(true);
    await settle(h.controller.connect());
    expect(h.controller.status).toBe('connected');

    h.session.set('unauthenticated');
    expect(h.controller.status).toBe('idle');
    expect(h.controller.logs).toEqual([]);
    expect(h.controller.accessInfo).toBeUndefined();
    expect(h.controller.localPort).toBe(10807);
    // The running engine keeps reporting traffic; none of it undoes the reset.
    await advance(30_000);
    expect(h.simulated.phase).toBe('started');
    expect(h.controller.status).toBe('idle');
    expect(h.controller.logs).toEqual([]);
    expect(h.access.calls).toBe(1);

    // Signed in again, the next report brings the controller up to the engine's state.
    h.session.set('authenticated');
    await advance(1_500);
    expect(h.access.calls).toBe(2);
    expect(h.controller.status).toBe('connected');
  });

  it.each([
    ['an answer', undefined],
    ['a failure', new Error('Network Error')],
  ])('%s arriving after a sign-out leaves the cleared state alone', async (_name, failure) => {
    const h = setUp();
    let answer: () => void = () => {};
    h.access.getAccess = () =>
      new Promise((resolve, reject) => {
        answer = () =>
          failure === undefined ? resolve(AccessInfo.fromJson(twoLocations)) : reject(failure);
      });
    const loading = h.controller.loadAccess();
    await advance(0);
    expect(h.controller.isLoadingAccess).toBe(true);
    h.session.set('unauthenticated');
    answer();
    await loading;
    expect(h.controller.accessInfo).toBeUndefined();
    expect(h.controller.lastError).toBeUndefined();
    expect(h.controller.logs).toEqual([]);
  });

  it('loadAccess while signed out resets instead of asking the backend', async () => {
    const h = setUp({ session: 'unauthenticated' });
    await h.controller.loadAccess();
    expect(h.access.calls).toBe(0);
    expect(h.controller.status).toBe('idle');
  });
});

describe('health monitor and failover', () => {
  it('one failed check warns; the second switches the port and reconnects, in order', async () => {
    const h = await connected();
    h.controller.clearLogs();
    h.access.failure = new Error('Network Error');

    await advance(12_000);
    expect(h.controller.status).toBe('connected');
    expect(h.controller.healthFailures).toBe(1);
    expect(h.messages()).toEqual([
      'Основной канал: сбой (1/2)',
      'Проверка основного канала: не прошла (reason=health-check)',
    ]);

    h.controller.clearLogs();
    h.statuses.length = 0;
    await advance(12_000);
    const oldestFirst = [...h.messages()].reverse();
    expect(oldestFirst.slice(0, 7)).toEqual([
      'Проверка основного канала: не прошла (reason=health-check)',
      'Основной канал: сбой (2/2)',
      'Основной канал недоступен → переключение на резервный маршрут',
      'Порт VPN изменился → 10808',
      'Фоновое переподключение...',
      'Отключение от Tovrin',
      'Android VPN: системный VPN-сервис остановлен',
    ]);
    expect(
      inOrder(oldestFirst.slice(7), [
        'VPN отключён',
        'Подключение к Tovrin',
        'Протокол: VLESS over sing-box',
      ]),
    ).toBe(true);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');
    expect(h.controller.localPort).toBe(10808);
    expect(h.controller.healthFailures).toBe(0);
    expect(h.statuses.slice(0, 5)).toEqual([
      'connected',
      'degraded',
      'reconnecting',
      'disconnected',
      'connecting',
    ]);

    // The next failover switches back.
    await advance(24_000);
    await advance(2_000);
    expect(h.controller.localPort).toBe(10807);
  });

  it('with fallback off the second failure leaves degraded until a check succeeds', async () => {
    const h = await connected({ stored: { [keys.fallback]: false } });
    h.access.failure = new Error('Network Error');
    await advance(24_000);
    expect(h.controller.status).toBe('degraded');
    expect(h.controller.localPort).toBe(10807);
    expect(h.messages()[0]).toBe('Основной канал недоступен, но резервный маршрут отключён');
    expect(h.messages()).not.toContain('Фоновое переподключение...');

    h.access.failure = undefined;
    await advance(12_000);
    expect(h.controller.status).toBe('connected');
    expect(h.controller.healthFailures).toBe(0);
    expect(h.messages()[0]).toBe('Основной канал восстановлен');
  });

  it('skips ticks while a check is still waiting for the backend', async () => {
    const h = await connected();
    let release: () => void = () => {};
    const callsBefore = h.access.calls;
    h.access.getAccess = () =>
      new Promise((resolve) => {
        h.access.calls += 1;
        release = () => resolve(AccessInfo.fromJson(twoLocations));
      });
    await advance(36_000);
    expect(h.access.calls).toBe(callsBefore + 1);
    release();
    await advance(12_000);
    expect(h.access.calls).toBe(callsBefore + 2);
  });

  it('a check still failing after the user disconnected does not bring the tunnel back', async () => {
    const h = await connected();
    await h.controller.registerHealthFailure('health-check');
    let fail: () => void = () => {};
    h.access.getAccess = () =>
      new Promise((_resolve, reject) => {
        fail = () => reject(new Error('Network Error'));
      });
    await advance(12_000); // the tick's check is now waiting for the backend
    const invoke = h.simulated.invoke.bind(h.simulated);
    h.simulated.invoke = async (command) => {
      if (command === 'stopVpn') await new Promise((resolve) => setTimeout(resolve, 500));
      return invoke(command);
    };
    const disconnecting = h.controller.disconnect();
    await advance(0); // the engine is still stopping when the check fails
    fail();
    await settle(disconnecting);
    expect(h.controller.status).toBe('disconnected');
    expect(h.simulated.phase).toBe('stopped');
    expect(h.messages()).not.toContain('Фоновое переподключение...');
  });

  it.each(['connecting', 'reconnecting', 'disconnected', 'idle', 'error'] as const)(
    'no check runs while %s, though the timer ticks',
    async (status) => {
      const h = await connected();
      const calls = h.access.calls;
      h.controller.status = status;
      await advance(36_000);
      expect(h.access.calls).toBe(calls);
    },
  );

  it('test buttons: default reason, and success only acts after a failure', async () => {
    const h = setUp();
    await h.controller.initialize();
    const before = h.notifications();
    await h.controller.registerHealthSuccess();
    expect(h.notifications()).toBe(before);
    expect(h.controller.logs).toEqual([]);

    await h.controller.registerHealthFailure();
    expect(h.messages()[1]).toBe('Проверка основного канала: не прошла (reason=timeout@step=3)');
    expect(h.controller.status).toBe('idle');
    await h.controller.registerHealthSuccess();
    expect(h.controller.status).toBe('connected');
  });
});

describe('network changes', () => {
  it('wifi to mobile reconnects; a change to no network only updates the label', async () => {
    const h = await connected();
    expect(h.controller.networkLabel).toBe('wifi');
    h.controller.clearLogs();

    h.connectivity.emit(['mobile']);
    await advance(0);
    expect(h.controller.networkLabel).toBe('мобильная');
    expect([...h.messages()].reverse().slice(0, 4)).toEqual([
      'Сеть: мобильная',
      'Сеть изменилась → мягкое переподключение',
      'Фоновое переподключение...',
      'Отключение от Tovrin',
    ]);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');

    h.controller.clearLogs();
    h.connectivity.emit(['none']);
    expect(h.controller.networkLabel).toBe('без сети');
    expect(h.messages()).toEqual(['Сеть: без сети']);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');

    const before = h.notifications();
    h.connectivity.emit(['none', 'vpn']);
    expect(h.notifications()).toBe(before);
  });

  it('auto switch off keeps the tunnel on a network change', async () => {
    const h = await connected({ stored: { [keys.autoSwitch]: false } });
    h.connectivity.emit(['ethernet']);
    expect(h.messages()[0]).toBe('Сеть: ethernet');
    expect(h.messages()).not.toContain('Фоновое переподключение...');
  });

  it.each<[unknown, string]>([
    [[], 'не определена'],
    [['none', 'wifi'], 'без сети'],
    [['vpn', 'wifi'], 'wifi'],
    [['mobile', 'ethernet'], 'мобильная'],
    ['ethernet', 'ethernet'],
    [['vpn'], 'другая сеть'],
    [['bluetooth'], 'другая сеть'],
    [['satellite'], 'другая сеть'],
    ['satellite', 'другая сеть'],
    [42, 'не определена'],
  ])('%p is labelled %p', (value, label) => {
    expect(_connectivityLabel(_normalizeConnectivity(value))).toBe(label);
  });
});

describe('locations, modes and settings', () => {
  it('reads the stored settings; smart mode ignores the stored location', async () => {
    const h = setUp({
      stored: {
        [keys.server]: 'de',
        [keys.detailedLogs]: false,
        [keys.autoSwitch]: false,
        [keys.fallback]: false,
      },
      kinds: ['mobile'],
    });
    await h.controller.loadAccess();
    expect(h.controller.mode).toBe('smart');
    expect(h.controller.selectedServerCode).toBe('de');
    expect(h.controller.currentServer?.code).toBe('nl');
    expect(h.controller.networkLabel).toBe('мобильная');
    expect([h.controller.autoSwitchOnNetworkChange, h.controller.fallbackEnabled]).toEqual([
      false,
      false,
    ]);
  });

  it('a stored manual location that disappeared falls back to the first and is replaced on load', async () => {
    const h = setUp({ stored: { [keys.mode]: 'manual', [keys.server]: 'fi' } });
    await h.controller.loadAccess();
    expect(h.controller.mode).toBe('manual');
    expect(h.controller.selectedServerCode).toBe('nl');
    expect(h.preferences.values.get(keys.server)).toBe('nl');
  });

  it('selectServer persists manual mode and reconnects when connected', async () => {
    const h = await connected();
    await h.controller.selectServer('de');
    expect(h.preferences.values.get(keys.mode)).toBe('manual');
    expect(h.preferences.values.get(keys.server)).toBe('de');
    expect(h.messages().slice(0, 3)).toEqual([
      'Фоновое переподключение...',
      'Локация изменена → применяем через переподключение',
      'Выбрана локация: Локация de',
    ]);
    await advance(2_000);
    expect(h.controller.status).toBe('connected');
    expect(h.controller.currentLocationTitle).toBe('Локация de');
  });

  it('manual mode picks the first location when none is chosen; smart keeps the choice', async () => {
    const h = setUp();
    await h.controller.loadAccess();
    h.controller.selectedServerCode = undefined;
    await h.controller.setManualMode();
    expect(h.controller.selectedServerCode).toBe('nl');
    expect(h.preferences.values.get(keys.mode)).toBe('manual');
    await h.controller.setSmartMode();
    expect(h.controller.selectedServerCode).toBe('nl');
    expect(h.preferences.values.get(keys.mode)).toBe('smart');
    expect(h.messages().slice(0, 2)).toEqual(['Включён умный режим', 'Включён ручной режим']);
  });

  it('the switches persist and journal; detailed logs off drops detail lines only', async () => {
    const h = setUp();
    await h.controller.setFallbackEnabled(false);
    await h.controller.setAutoSwitchOnNetworkChange(true);
    await h.controller.setShowDetailedLogs(false);
    expect(h.preferences.values.get(keys.fallback)).toBe(false);
    expect(h.preferences.values.get(keys.autoSwitch)).toBe(true);
    expect(h.preferences.values.get(keys.detailedLogs)).toBe(false);
    expect(h.messages()).toEqual([
      'Подробный журнал отключён',
      'Автопереключение при смене сети включено',
      'Резервный маршрут отключён',
    ]);
    await settle(h.controller.connect());
    expect(h.messages()).toContain('VPN подключён');
    expect(h.messages()).not.toContain('Health monitor: запущен');
  });

  it('a store that cannot persist a setting fails the call', async () => {
    const h = setUp();
    await h.controller.initialize();
    h.preferences.failWrites = true;
    await expect(h.controller.setFallbackEnabled(false)).rejects.toThrow(
      'preferences write failed',
    );
  });
});

describe('location title, subtitle and link', () => {
  const titleOf = (record: JsonObject, mode: 'smart' | 'manual' = 'smart') => {
    const h = setUp();
    h.controller.accessInfo = AccessInfo.fromJson(record);
    h.controller.mode = mode;
    return {
      title: h.controller.currentLocationTitle,
      subtitle: h.controller.currentLocationSubtitle,
      link: h.controller._selectedVlessUrl(),
    };
  };

  it.each<[string, JsonObject, { title: string; subtitle: string; link: string | undefined }]>([
    [
      'blank display name, a name',
      {
        access: true,
        vpn: { servers: [{ code: 'nl', display_name: ' ', name: 'Амстердам', enabled: true }] },
      },
      { title: 'Амстердам', subtitle: 'Локация', link: undefined },
    ],
    [
      'no names, lower-case code, country and domain',
      {
        access: true,
        vpn: {
          servers: [{ code: 'nl', country_code: 'NL', domain: 'nl.example.test', enabled: true }],
        },
      },
      { title: 'NL', subtitle: 'NL • nl.example.test', link: undefined },
    ],
    [
      'all servers disabled: the record-level links',
      {
        access: true,
        vpn: {
          manual_url: 'https://example.test',
          manual_urls: ['  ', ` ${link('a.example.test')} `],
          servers: [server('nl', { enabled: false })],
        },
      },
      {
        title: 'Локация не выбрана',
        subtitle: 'Откройте список локаций и выберите подходящий маршрут.',
        link: link('a.example.test'),
      },
    ],
    [
      'a capitalised scheme on the server is skipped',
      {
        access: true,
        vpn: {
          manual_url: link('b.example.test'),
          servers: [server('nl', { manual_url: `VLESS://${userId}@nl.example.test:443` })],
        },
      },
      { title: 'Локация nl', subtitle: 'NL • nl.example.test', link: link('b.example.test') },
    ],
  ])('%s', (_name, record, expected) => {
    expect(titleOf(record)).toEqual(expected);
  });
});

describe('failure texts', () => {
  it.each([
    [new Error('dial vless://secret@host:443 failed'), 'dial vless://… failed'],
    [new Error('bad url_VLESS://secret@host:443'), 'bad url_VLESS://…'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
  ])('%p → %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
