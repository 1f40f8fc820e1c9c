// @ts-check
/**
 * The manifest entry of the Quick Settings tile "Tovrin", as an edit of the parsed
 * AndroidManifest.xml that replaces its own earlier result (prebuild may run again).
 */

/** The tile, implemented by the local module modules/tovrin-sing-box. */
const tileServiceClass = 'app.tovrin.singbox.TovrinTileService';

/**
 * @typedef {{ $?: Record<string, string | undefined>, [child: string]: unknown }} XmlNode
 * @typedef {{ manifest: XmlNode & { application?: XmlNode[] } }} Manifest
 */

/**
 * Declares the tile: bound only by the system UI (BIND_QUICK_SETTINGS_TILE, which needs the
 * service exported), found by the QS_TILE action, and marked as an on/off switch for screen
 * readers (Android 13+).
 * @param {Manifest} androidManifest
 * @returns {Manifest}
 */
function withQuickTile(androidManifest) {
  const application = androidManifest.manifest.application?.[0];
  if (application === undefined) throw new Error('AndroidManifest.xml has no <application>');
  const services = /** @type {XmlNode[]} */ (application['service'] ??= []);
  const others = services.filter((s) => s.$?.['android:name'] !== tileServiceClass);
  others.push({
    $: {
      'android:name': tileServiceClass,
      'android:exported': 'true',
      'android:label': 'Tovrin',
      'android:icon': '@drawable/tovrin_vpn_notification',
      'android:permission': 'android.permission.BIND_QUICK_SETTINGS_TILE',
    },
    'intent-filter': [
      { action: [{ $: { 'android:name': 'android.service.quicksettings.action.QS_TILE' } }] },
    ],
    'meta-data': [
      {
        $: {
          'android:name': 'android.service.quicksettings.TOGGLEABLE_TILE',
          'android:value': 'true',
        },
      },
    ],
  });
  application['service'] = others;
  return androidManifest;
}

module.exports = { tileServiceClass, withQuickTile };
