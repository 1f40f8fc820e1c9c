// @ts-check
/**
 * No backup of the app's data: the secure store, the engine's store ("cs_profile", "cs_settings")
 * and its configuration file, which holds the VPN user id, stay on the device. expo-secure-store's
 * data extraction rules (Android 12+, device-to-device transfers included) stay beside this: they
 * back up no file at all and leave its own store out.
 */

/**
 * @typedef {{ $?: Record<string, string | undefined>, [child: string]: unknown }} XmlNode
 * @typedef {{ manifest: XmlNode & { application?: XmlNode[] } }} Manifest
 */

/**
 * @param {Manifest} androidManifest
 * @returns {Manifest}
 */
function withoutBackup(androidManifest) {
  const application = androidManifest.manifest.application?.[0];
  if (application === undefined) throw new Error('AndroidManifest.xml has no <application>');
  application.$ = { ...application.$, 'android:allowBackup': 'false' };
  return androidManifest;
}

module.exports = { withoutBackup };
