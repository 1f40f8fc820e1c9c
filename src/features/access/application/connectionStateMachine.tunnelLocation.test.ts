import {
  advance,
  connected,
  type Harness,
  inOrder,
  setUp,
  withFakeTimers,
} from '@test/support/connectionHarness';
import type { ConnectionController } from './connectionController';
import { connectionPreferenceKeys as keys } from './connectionSettings';
import { locationCodeAt } from './locationRules';

/** The location shown is the one the engine's tunnel goes to, whatever the user chooses. */

withFakeTimers();

/** The location of the server the simulated engine runs, by its own account. */
function engineLocation(h: Harness): string | undefined {
  const server = h.simulated.runningServer;
  return server === undefined ? undefined : locationCodeAt(h.connection.allServers, server);
}

/** Every moment the screens were told "connected" beside a location the engine does not run. */
function watchForUntruth(h: Harness): string[] {
  const untrue: string[] = [];
  h.connection.addListener(() => {
    if (h.connection.status !== 'connected') return;
    const shown = h.connection.currentServer?.code;
    const running = engineLocation(h);
    if (shown !== running) untrue.push(`${String(shown)} shown, ${String(running)} running`);
  });
  return untrue;
}

const restartLine = (code: string) => `Локация изменена → Локация ${code}: перезапуск туннеля`;

describe('the location of the running tunnel', () => {
  it.each<[string, Record<string, string>, (c: ConnectionController) => Promise<void>, string]>([
    [
      'smart → manual on a stored other location',
      { [keys.server]: 'de' },
      (c) => c.setManualMode(),
      'de',
    ],
    [
      'manual → smart',
      { [keys.mode]: 'manual', [keys.server]: 'de' },
      (c) => c.setSmartMode(),
      'nl',
    ],
    ['another location chosen', {}, (c) => c.selectServer('de'), 'de'],
  ])('%s restarts the tunnel in place over the new link', async (_, stored, choose, code) => {
    const h = await connected({ stored });
    const untrue = watchForUntruth(h);
    const before = engineLocation(h);
    expect(h.connection.currentServer?.code).toBe(before);

    await choose(h.controller);
    // The honest in-between state: the tunnel is being rebuilt over the new location.
    expect(h.connection.status).toBe('reconnecting');
    await advance(2_000);

    expect([h.connection.status, engineLocation(h), h.connection.currentServer?.code]).toEqual([
      'connected',
      code,
      code,
    ]);
    const oldestFirst = [...h.messages()].reverse();
    expect(inOrder(oldestFirst, [restartLine(code), 'Подключение к Tovrin'])).toBe(true);
    // In place: the tunnel never went down between the two runs.
    expect(h.messages()).not.toContain('VPN остановлен');
    expect(untrue).toEqual([]);
  });

  it.each<[string, Record<string, string>, (c: ConnectionController) => Promise<void>]>([
    ['smart → manual without a stored location', {}, (c) => c.setManualMode()],
    [
      'manual → smart where smart takes the same location',
      { [keys.mode]: 'manual', [keys.server]: 'nl' },
      (c) => c.setSmartMode(),
    ],
    ['the running location chosen again', {}, (c) => c.selectServer('nl')],
  ])('%s leaves the tunnel and the location shown alone', async (_, stored, choose) => {
    const h = await connected({ stored });
    await choose(h.controller);
    await advance(2_000);
    expect([h.connection.status, engineLocation(h), h.connection.currentServer?.code]).toEqual([
      'connected',
      'nl',
      'nl',
    ]);
    expect(h.messages().some((message) => message.startsWith('Локация изменена'))).toBe(false);
    // Only the first connect's lines: nothing was restarted.
    expect(h.messages().filter((message) => message === 'Подключение к Tovrin')).toHaveLength(1);
  });

  it('while no tunnel runs, a choice only changes the location a connect would use', async () => {
    const h = setUp();
    await h.controller.loadAccess();
    await h.controller.selectServer('de');
    expect([h.connection.status, h.connection.currentServer?.code]).toEqual(['idle', 'de']);
    expect(h.messages().some((message) => message.startsWith('Локация изменена'))).toBe(false);
  });
});
