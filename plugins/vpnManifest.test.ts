import { AndroidConfig, XML } from 'expo/config-plugins';

import { withReleaseOriginCheck } from './releaseOriginCheck';
import {
  restoreReceiverClass,
  vpnServiceClass,
  withLauncherQuery,
  withVpnService,
} from './vpnManifest';
import { withVpnProcessGuard } from './vpnProcess';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The parts of the generated template the edits touch: its browser query and an existing service.
const templateManifest = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication">
    <service android:name="com.example.OtherService" android:exported="false"/>
  </application>
</manifest>`;

async function parsed(xml: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as Manifest;
}

function applyEdits(manifest: Manifest): Manifest {
  return withVpnService(withLauncherQuery(manifest)) as unknown as Manifest;
}

describe('VPN manifest edits', () => {
  it('adds the launcher query and the VPN service beside what the template has', async () => {
    const manifest = applyEdits(await parsed(templateManifest));
    const intents = manifest.manifest.queries?.[0]?.intent ?? [];
    expect(intents.map((i) => i.action?.[0]?.$['android:name'])).toEqual([
      'android.intent.action.VIEW',
      'android.intent.action.MAIN',
    ]);
    const services = manifest.manifest.application?.[0]?.service ?? [];
    expect(services.map((s) => s.$['android:name'])).toEqual([
      'com.example.OtherService',
      vpnServiceClass,
    ]);
    const xml = XML.format(manifest);
    expect(xml).toContain('android:permission="android.permission.BIND_VPN_SERVICE"');
    expect(xml).toContain('<action android:name="android.net.VpnService"/>');
    expect(xml).toContain('android:foregroundServiceType="systemExempted"');

    const receiver = manifest.manifest.application?.[0]?.receiver?.[0];
    expect(receiver?.$).toMatchObject({
      'android:name': restoreReceiverClass,
      'android:process': ':vpn',
    });
    const actions = receiver?.['intent-filter']?.[0]?.action ?? [];
    expect(actions.map((a) => a.$['android:name'])).toEqual([
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
    ]);
  });

  it('gives the same manifest when prebuild runs over its own output again', async () => {
    const once = XML.format(applyEdits(await parsed(templateManifest)));
    const twice = XML.format(applyEdits(await parsed(once)));
    expect(twice).toBe(once);
  });

  it('creates the queries element when the template has none', async () => {
    const manifest = applyEdits(await parsed('<manifest><application/></manifest>'));
    expect(manifest.manifest.queries?.[0]?.intent).toHaveLength(1);
  });

  it('refuses a manifest without an application element', async () => {
    await expect(parsed('<manifest/>').then(applyEdits)).rejects.toThrow(/no <application>/);
  });
});

describe('no React Native in the VPN process', () => {
  const template = [
    'class MainApplication : Application(), ReactApplication {',
    '  override fun onCreate() {',
    '    super.onCreate()',
    '    loadReactNative(this)',
    '    ApplicationLifecycleDispatcher.onApplicationCreate(this)',
    '  }',
    '}',
    '',
  ].join('\n');

  it('returns from MainApplication.onCreate before React Native starts, once', () => {
    const once = withVpnProcessGuard(template);
    const lines = once.split('\n').map((line) => line.trim());
    const guard = lines.indexOf('if (app.tovrin.singbox.VpnProcess.isCurrent(this)) return');
    expect(guard).toBeGreaterThan(lines.indexOf('super.onCreate()'));
    expect(guard).toBeLessThan(lines.indexOf('loadReactNative(this)'));
    expect(withVpnProcessGuard(once)).toBe(once);
  });

  it('refuses a MainApplication it cannot place the guard in', () => {
    expect(() => withVpnProcessGuard('class MainApplication')).toThrow(/super.onCreate/);
  });
});

describe('release origin check in app/build.gradle', () => {
  it('is appended once, however often prebuild runs', () => {
    const template = 'apply plugin: "com.android.application"\n';
    const once = withReleaseOriginCheck(template);
    expect(once).toContain('dependsOn tovrinCheckReleaseOrigin');
    expect(withReleaseOriginCheck(once)).toBe(once);
  });
});
