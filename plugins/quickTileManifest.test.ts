import { AndroidConfig, XML } from 'expo/config-plugins';

import { tileServiceClass, withQuickTile } from './quickTileManifest';
import { vpnServiceClass, withVpnService } from './vpnManifest';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const template = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication"/>
</manifest>`;

async function prebuilt(xml: string): Promise<Manifest> {
  const parsed = (await XML.parseXMLAsync(xml)) as unknown as Manifest;
  return withQuickTile(withVpnService(parsed)) as unknown as Manifest;
}

describe('Quick Settings tile in the manifest', () => {
  it('declares the tile service for the system UI beside the VPN service, once however often prebuild runs', async () => {
    const once = XML.format(await prebuilt(template));
    expect(XML.format(await prebuilt(once))).toBe(once);
    const services = (await prebuilt(once)).manifest.application?.[0]?.service ?? [];
    expect(services.map((s) => s.$['android:name'])).toEqual([vpnServiceClass, tileServiceClass]);
    const tile = XML.format({ service: services[1] } as never);
    expect(tile).toContain('android:permission="android.permission.BIND_QUICK_SETTINGS_TILE"');
    expect(tile).toContain('android:exported="true"');
    expect(tile).toContain('android:label="Tovrin"');
    expect(tile).toContain('<action android:name="android.service.quicksettings.action.QS_TILE"/>');
  });

  it('refuses a manifest without an application element', async () => {
    await expect(prebuilt('<manifest/>')).rejects.toThrow(/no <application>/);
  });
});
