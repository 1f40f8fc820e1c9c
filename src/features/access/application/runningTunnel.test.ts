/*
 * Drives the tunnel record through starts, engine reports and stops, then asks which offered
 * location and link it resolves to. A start supplies the code directly, while a report supplies
 * only a host, which is matched against the hosts in the locations' own links.
 */
import { AccessServerInfo } from '@/core/models/accessInfo';

import { RunningTunnel } from './runningTunnel';

/**
 * The host is built from the code, so a reported "de.example.test" can be traced back to "de".
 */
const location = (code: string) =>
  new AccessServerInfo({
    code,
    enabled: true,
    manualUrl: `vless://0f3c9a52-7d1e-4b8a-9c61-2e5d8f7a4b10@${code}.example.test:443?security=tls#${code}`,
  });
const offered = [location('nl'), location('de')];

describe('RunningTunnel', () => {
  it.each<[string, (tunnel: RunningTunnel) => void, string | undefined]>([
    ['nothing known', () => undefined, undefined],
    ['started here', (t) => t.startedWith('de', 'vless://de'), 'de'],
    ['found running, the engine naming its server', (t) => t.reported('de.example.test'), 'de'],
    [
      'found running on a server no location leads to',
      (t) => t.reported('x.example.test'),
      undefined,
    ],
    [
      'started here, whatever the engine reports later',
      (t) => {
        t.startedWith('nl', 'vless://nl');
        // Ignored, because a code from the start is already held.
        t.reported('de.example.test');
      },
      'nl',
    ],
    [
      'stopped',
      (t) => {
        t.startedWith('de', 'vless://de');
        t.forget();
      },
      undefined,
    ],
  ])('%s: the tunnel runs on %p', (_, happen, code) => {
    const tunnel = new RunningTunnel();
    happen(tunnel);
    expect(tunnel.server(offered)?.code).toBe(code);
  });

  it('runs the link it was started with, or, found running, its location’s own link', () => {
    const started = new RunningTunnel();
    // With no location code, the link given at the start is the only thing that identifies this
    // tunnel.
    started.startedWith(undefined, 'vless://record-level');
    const found = new RunningTunnel();
    found.reported('de.example.test');
    expect([started.link(offered), found.link(offered)]).toEqual([
      'vless://record-level',
      location('de').manualUrl,
    ]);
  });
});
