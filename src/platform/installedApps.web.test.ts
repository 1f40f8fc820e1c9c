import { decodeInstalledApps } from '@/features/split-tunnel/application/installedApp';

import { createInstalledAppsChannel, requestedAppCount } from './installedApps.web';
import { simulatedInstalledApps } from './simulatedInstalledApps';

describe('web installed applications', () => {
  it('answers a phone-like list that decodes without losses or repeats', async () => {
    const answer = await createInstalledAppsChannel().getInstalledApps();
    const apps = decodeInstalledApps(answer);
    expect(apps.length).toBeGreaterThanOrEqual(40);
    expect(apps).toHaveLength((answer as unknown[]).length);
  });

  it.each([10, 1_000])('a simulated phone with %d applications has no repeats', (count) => {
    const apps = decodeInstalledApps(simulatedInstalledApps(count));
    expect(apps).toHaveLength(Math.max(count, 43));
    expect(new Set(apps.map((app) => app.packageName)).size).toBe(apps.length);
    expect(apps.every((app) => /^[a-z][\w]*(\.[\w]+)+$/.test(app.packageName))).toBe(true);
  });

  it.each<[string, string, boolean, number | undefined]>([
    ['a development build takes the count', '?simulate-installed-apps=1000', true, 1000],
    ['other builds ignore the address', '?simulate-installed-apps=1000', false, undefined],
    ['no parameter', '?other=1', true, undefined],
    ['not a number', '?simulate-installed-apps=many', true, undefined],
    ['beyond what a phone holds', '?simulate-installed-apps=9000', true, undefined],
  ])('%s', (_name, query, developmentBuild, count) => {
    expect(requestedAppCount(query, developmentBuild)).toBe(count);
  });
});
