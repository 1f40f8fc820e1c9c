import { AndroidConfig, XML, type ExportedConfig } from 'expo/config-plugins';

import withTovrinAndroid from './withTovrinAndroid';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// What prebuild's template and expo-secure-store leave in the manifest before this plugin.
const templateManifest = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <application android:name=".MainApplication" android:allowBackup="true"
      android:fullBackupContent="@xml/secure_store_backup_rules"
      android:dataExtractionRules="@xml/secure_store_data_extraction_rules"/>
</manifest>`;

/** The plugin's manifest edits, run on the template as prebuild runs them. */
async function prebuiltManifest(): Promise<Manifest> {
  const config = withTovrinAndroid({ name: 'Tovrin', slug: 'tovrin' }, undefined) as ExportedConfig;
  const manifestMod = config.mods?.android?.manifest;
  if (manifestMod === undefined) throw new Error('the plugin edits no manifest');
  const modResults = (await XML.parseXMLAsync(templateManifest)) as unknown as Manifest;
  const result = await manifestMod({
    ...config,
    modResults,
    modRawConfig: config,
    modRequest: {
      platform: 'android',
      modName: 'manifest',
      projectRoot: '/project',
      platformProjectRoot: '/project/android',
      introspect: false,
    },
  });
  return result.modResults as Manifest;
}

describe('the manifest check', () => {
  it('declares the permissions of the VPN service and its network watcher in the app itself', async () => {
    const permissions = AndroidConfig.Permissions.getPermissions(await prebuiltManifest());
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.CHANGE_NETWORK_STATE',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
      ]),
    );
    expect(permissions.filter((p) => p === 'android.permission.INTERNET')).toHaveLength(1);
  });

  it('backs up none of the app data, keeping the secure store’s own rules beside', async () => {
    const application = (await prebuiltManifest()).manifest.application?.[0];
    expect(application?.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });
});
