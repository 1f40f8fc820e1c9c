// @ts-check
const {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withMainApplication,
} = require('expo/config-plugins');

const { withoutBackup } = require('./backupManifest');
const { withQuickTile } = require('./quickTileManifest');
const { withReleaseOriginCheck } = require('./releaseOriginCheck');
const { withLauncherQuery, withVpnService } = require('./vpnManifest');
const { withVpnProcessGuard } = require('./vpnProcess');

/** What the VPN service, its network watcher and its notification need. */
const permissions = [
  'android.permission.INTERNET',
  // The engine's default-network watcher: requestNetwork (Android 9–11) throws without the first.
  'android.permission.CHANGE_NETWORK_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
  // The last tunnel comes back after a restart of the device.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Android 13+: the foreground service's notification is shown only with this permission.
  'android.permission.POST_NOTIFICATIONS',
];

/** The template's extras that nothing in the app uses; removed also when a library asks for them. */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * Everything the Android project needs to be a VPN app: permissions, the VPN service and its
 * restore receiver, the Quick Settings tile, the installed-applications query, no backup of the
 * app's data, no React Native in the service's process, and the release build's backend-origin
 * check.
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
function withTovrinAndroid(config) {
  config = AndroidConfig.Permissions.withPermissions(config, permissions);
  config = AndroidConfig.Permissions.withBlockedPermissions(config, blockedPermissions);
  config = withAndroidManifest(config, (mod) => {
    const edited = withoutBackup(withQuickTile(withVpnService(withLauncherQuery(mod.modResults))));
    // The edits see only the parts of the manifest they change.
    mod.modResults = /** @type {typeof mod.modResults} */ (/** @type {unknown} */ (edited));
    return mod;
  });
  config = withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withTovrinAndroid: MainApplication is expected in Kotlin');
    }
    mod.modResults.contents = withVpnProcessGuard(mod.modResults.contents);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withTovrinAndroid: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = withReleaseOriginCheck(mod.modResults.contents);
    return mod;
  });
  return config;
}

module.exports = createRunOncePlugin(withTovrinAndroid, 'with-tovrin-android', '1.0.0');
