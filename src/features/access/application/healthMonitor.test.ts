import type { ConnectionStatus } from '@/core/models/connectionStatus';
import { HealthMonitor, type MonitoredConnection } from './healthMonitor';

/** The watched connection as a record of what the monitor asked of it, in order. */
class FakeConnection implements MonitoredConnection {
  current: ConnectionStatus = 'connected';
  fallback = true;
  offline = false;
  /** How each probe answers; by default the backend is reachable. */
  answer: () => Promise<unknown> = async () => ({});
  reconnectFailure: Error | undefined;
  probes = 0;
  readonly events: string[] = [];

  status(): ConnectionStatus {
    return this.current;
  }
  fallbackEnabled(): boolean {
    return this.fallback;
  }
  backendOffline(): boolean {
    return this.offline;
  }
  probe(): Promise<unknown> {
    this.probes += 1;
    return this.answer();
  }
  logInfo(message: string): void {
    this.events.push(`INF ${message}`);
  }
  logWarning(message: string): void {
    this.events.push(`WRN ${message}`);
  }
  degrade(): void {
    this.current = 'degraded';
    this.events.push('status degraded');
  }
  recover(): void {
    this.current = 'connected';
    this.events.push('status connected');
  }
  passed(): void {
    this.events.push('passed');
  }
  async failOver(): Promise<void> {
    this.events.push('failOver');
    if (this.reconnectFailure !== undefined) throw this.reconnectFailure;
  }
  fail(text: string): void {
    this.events.push(`fail ${text}`);
  }
  /** The events since the last call. */
  take(): string[] {
    return this.events.splice(0);
  }
}

function setUp() {
  const connection = new FakeConnection();
  const monitor = new HealthMonitor(connection);
  // The monitor's own announcements, in line with what it asked of the connection.
  monitor.addListener(() => connection.events.push('changed'));
  return { connection, monitor };
}

const failingProbe = async () => {
  throw new Error('Network Error');
};

const checkFailed = (reason: string) => `WRN Проверка основного канала не прошла: ${reason}`;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('failures and failover', () => {
  it('warns below the threshold; from it on every failure degrades and switches the port', async () => {
    const { connection, monitor } = setUp();
    await monitor.registerFailure('health-check');
    expect(connection.take()).toEqual([
      checkFailed('health-check'),
      'changed',
      'WRN Основной канал: сбой (1/2)',
    ]);
    expect(connection.current).toBe('connected');

    await monitor.registerFailure('health-check');
    expect(connection.take()).toEqual([
      checkFailed('health-check'),
      'changed',
      'WRN Основной канал: сбой (2/2)',
      'status degraded',
      'WRN Основной канал недоступен → переключение на резервный маршрут',
      'changed',
      'INF Порт VPN изменился → 10808',
      'failOver',
    ]);
    expect(monitor.localPort).toBe(10808);

    await monitor.registerFailure('health-check');
    expect(connection.take()).toContain('WRN Основной канал: сбой (3/2)');
    expect(monitor.localPort).toBe(10807);

    await monitor.registerFailure('health-check');
    monitor.reset();
    expect([monitor.failures, monitor.localPort]).toEqual([0, 10807]);
  });

  it('with fallback off the second failed check leaves degraded until a check succeeds', async () => {
    const { connection, monitor } = setUp();
    connection.fallback = false;
    connection.answer = failingProbe;
    monitor.start();
    await jest.advanceTimersByTimeAsync(24_000);
    expect(connection.take().slice(-4)).toEqual([
      'changed',
      'WRN Основной канал: сбой (2/2)',
      'status degraded',
      'WRN Основной канал недоступен, но резервный маршрут отключён',
    ]);
    expect(monitor.localPort).toBe(10807);

    connection.answer = async () => ({});
    await jest.advanceTimersByTimeAsync(12_000);
    expect(connection.take()).toEqual([
      'passed',
      'changed',
      'status connected',
      'INF Основной канал восстановлен',
    ]);
    expect(monitor.failures).toBe(0);
  });

  it('a failed failover becomes the error, its text without the link', async () => {
    const { connection, monitor } = setUp();
    connection.reconnectFailure = new Error('dial vless://secret@nl.example.test:443 failed');
    await monitor.registerFailure();
    await monitor.registerFailure();
    expect(connection.take().slice(-2)).toEqual([
      'failOver',
      'fail Ошибка при переподключении: dial vless://… failed',
    ]);
  });

  it('test buttons: default reason, and success only recovers after a failure', async () => {
    const { connection, monitor } = setUp();
    monitor.registerSuccess();
    expect(connection.take()).toEqual(['passed']);

    await monitor.registerFailure();
    expect(connection.take()[0]).toBe(checkFailed('нет ответа (шаг 3)'));
    monitor.registerSuccess();
    expect(connection.take()).toEqual([
      'passed',
      'changed',
      'status connected',
      'INF Основной канал восстановлен',
    ]);
  });

  it.each(['idle', 'disconnected', 'error', 'connecting', 'reconnecting'] as const)(
    'without a running tunnel (%s) the tests change no state and never fail over',
    async (status) => {
      const { connection, monitor } = setUp();
      connection.current = status;
      await monitor.registerFailure();
      await monitor.registerFailure();
      monitor.registerSuccess();
      const note = 'INF VPN не подключён: тест канала не меняет состояние подключения';
      expect(connection.take()).toEqual([
        checkFailed('нет ответа (шаг 3)'),
        note,
        checkFailed('нет ответа (шаг 3)'),
        note,
        note,
      ]);
      expect([connection.current, monitor.failures, monitor.localPort]).toEqual([status, 0, 10807]);
    },
  );
});

describe('checks', () => {
  it('runs the first check 12 seconds after the start and skips ticks while one is waiting', async () => {
    const { connection, monitor } = setUp();
    let release: () => void = () => {};
    connection.answer = () =>
      new Promise((resolve) => {
        release = () => resolve({});
      });
    monitor.start();
    await jest.advanceTimersByTimeAsync(11_999);
    expect(connection.probes).toBe(0);
    await jest.advanceTimersByTimeAsync(36_000);
    expect(connection.probes).toBe(1);
    release();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(connection.probes).toBe(2);
  });

  it('checks at the interval it is given instead', async () => {
    const connection = new FakeConnection();
    new HealthMonitor(connection, 1_000).start();
    await jest.advanceTimersByTimeAsync(999);
    expect(connection.probes).toBe(0);
    await jest.advanceTimersByTimeAsync(2_001);
    expect(connection.probes).toBe(3);
  });

  it.each(['connecting', 'reconnecting', 'disconnected', 'idle', 'error'] as const)(
    'no check runs while %s, though the timer ticks',
    async (status) => {
      const { connection, monitor } = setUp();
      connection.current = status;
      monitor.start();
      await jest.advanceTimersByTimeAsync(36_000);
      expect(connection.probes).toBe(0);
    },
  );

  it('a check outliving a stop reports nothing', async () => {
    const { connection, monitor } = setUp();
    let fail: () => void = () => {};
    connection.answer = () =>
      new Promise((_resolve, reject) => {
        fail = () => reject(new Error('Network Error'));
      });
    monitor.start();
    await jest.advanceTimersByTimeAsync(12_000);
    monitor.stop();
    fail();
    await jest.advanceTimersByTimeAsync(0);
    expect([connection.events, monitor.failures]).toEqual([[], 0]);
  });
});
