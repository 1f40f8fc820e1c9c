// @ts-check
/**
 * The VPN service runs in its own process, and Android creates the app's Application there too.
 * The guard below makes MainApplication.onCreate return before React Native and the Expo modules
 * start: that process runs the engine and nothing else.
 */
const guard =
  "    // The VPN service's own process runs the engine only: no React Native there.\n" +
  '    if (app.tovrin.singbox.VpnProcess.isCurrent(this)) return\n';

/**
 * Inserts the guard right after super.onCreate() of MainApplication.kt; once, however often
 * prebuild runs.
 * @param {string} contents
 * @returns {string}
 */
function withVpnProcessGuard(contents) {
  if (contents.includes('VpnProcess.isCurrent(this)')) return contents;
  const onCreate = /override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\s*\n/.exec(
    contents,
  );
  if (onCreate === null) {
    throw new Error(
      'withTovrinAndroid: MainApplication.kt has no onCreate() calling super.onCreate()',
    );
  }
  const end = onCreate.index + onCreate[0].length;
  return contents.slice(0, end) + guard + contents.slice(end);
}

module.exports = { withVpnProcessGuard };
