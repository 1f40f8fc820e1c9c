import { decodeInstalledApps } from '@/features/split-tunnel/application/installedApp';

import { createInstalledAppsChannel } from './installedApps.web';

describe('web installed applications', () => {
  it('answers a phone-like list that decodes without losses or repeats', async () => {
    const answer = await createInstalledAppsChannel().getInstalledApps();
    const apps = decodeInstalledApps(answer);
    expect(apps.length).toBeGreaterThanOrEqual(40);
    expect(apps).toHaveLength((answer as unknown[]).length);
    expect(new Set(apps.map((app) => app.packageName)).size).toBe(apps.length);
    expect(apps.every((app) => /^[a-z][\w]*(\.[\w]+)+$/.test(app.packageName))).toBe(true);
  });
});
