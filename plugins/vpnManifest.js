// @ts-check
/**
 * The manifest entries of the VPN service and of the installed-applications query, as edits of the
 * parsed AndroidManifest.xml. Each edit replaces its own earlier result, so running prebuild again
 * over an existing android/ folder never duplicates an entry.
 */

/** The engine's VpnService, implemented by the local module modules/tovrin-sing-box. */
const vpnServiceClass = 'app.tovrin.singbox.TovrinVpnService';

/** Runs apart from the interface, so a crash of the engine never takes the app down with it. */
const vpnServiceProcess = ':vpn';

/** Brings the last tunnel back after a restart of the device or an update of the app. */
const restoreReceiverClass = 'app.tovrin.singbox.TunnelRestoreReceiver';

/**
 * Android 11+ hides other packages from an app. The split-tunnel screen lists applications that
 * have a launcher entry, so a query for that intent is enough; QUERY_ALL_PACKAGES would reveal
 * every package on the device and needs a separate store declaration.
 */
const launcherQuery = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

/**
 * @typedef {{ $?: Record<string, string | undefined>, [child: string]: unknown }} XmlNode
 * @typedef {{ manifest: XmlNode & { queries?: XmlNode[], application?: XmlNode[] } }} Manifest
 */

/** @param {XmlNode} intent */
function isLauncherQuery(intent) {
  const actions = /** @type {XmlNode[] | undefined} */ (intent['action']) ?? [];
  const categories = /** @type {XmlNode[] | undefined} */ (intent['category']) ?? [];
  return (
    actions.some((a) => a.$?.['android:name'] === 'android.intent.action.MAIN') &&
    categories.some((c) => c.$?.['android:name'] === 'android.intent.category.LAUNCHER')
  );
}

/**
 * Adds the launcher intent to the manifest's <queries>, keeping the template's other queries.
 * @param {Manifest} androidManifest
 * @returns {Manifest}
 */
function withLauncherQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = (manifest.queries ??= [{}]);
  const first = /** @type {XmlNode} */ (queries[0]);
  const intents = /** @type {XmlNode[]} */ (first['intent'] ??= []);
  if (!intents.some(isLauncherQuery)) intents.push(structuredClone(launcherQuery));
  return androidManifest;
}

/**
 * Declares the VPN service: bound only by the system (BIND_VPN_SERVICE), found by the VpnService
 * action (also for always-on VPN), and of the foreground service type "systemExempted", which
 * Android 14+ grants a VPN app's service with no store declaration (docs/native-engine.md).
 * Declares beside it, in the same process, the receiver that restores the last tunnel: only the
 * system sends its two broadcasts.
 * @param {Manifest} androidManifest
 * @returns {Manifest}
 */
function withVpnService(androidManifest) {
  const application = androidManifest.manifest.application?.[0];
  if (application === undefined) throw new Error('AndroidManifest.xml has no <application>');
  const services = /** @type {XmlNode[]} */ (application['service'] ??= []);
  const others = services.filter((s) => s.$?.['android:name'] !== vpnServiceClass);
  others.push({
    $: {
      'android:name': vpnServiceClass,
      'android:process': vpnServiceProcess,
      'android:exported': 'false',
      'android:permission': 'android.permission.BIND_VPN_SERVICE',
      'android:foregroundServiceType': 'systemExempted',
    },
    'intent-filter': [{ action: [{ $: { 'android:name': 'android.net.VpnService' } }] }],
  });
  application['service'] = others;

  const receivers = /** @type {XmlNode[]} */ (application['receiver'] ??= []);
  const otherReceivers = receivers.filter((r) => r.$?.['android:name'] !== restoreReceiverClass);
  otherReceivers.push({
    $: {
      'android:name': restoreReceiverClass,
      'android:process': vpnServiceProcess,
      'android:exported': 'true',
    },
    'intent-filter': [
      {
        action: [
          { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
          { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
        ],
      },
    ],
  });
  application['receiver'] = otherReceivers;
  return androidManifest;
}

module.exports = {
  restoreReceiverClass,
  vpnServiceClass,
  vpnServiceProcess,
  withLauncherQuery,
  withVpnService,
};
