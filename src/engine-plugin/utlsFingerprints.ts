/** The uTLS fingerprints the engine (sing-box 1.12) knows; it refuses a start with any other. */
export const utlsFingerprints: ReadonlySet<string> = new Set([
  'chrome',
  'chrome_psk',
  'chrome_psk_shuffle',
  'chrome_padding_psk_shuffle',
  'chrome_pq',
  'chrome_pq_psk',
  'firefox',
  'edge',
  'safari',
  '360',
  'qq',
  'ios',
  'android',
  'random',
  'randomized',
]);
