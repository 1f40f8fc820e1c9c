import { UNKNOWN_BROWSER } from '@/core/texts/deviceTexts';

/** The browser and system a web installation runs in, as the devices list names it. */
export interface BrowserDetails {
  /** Browser and system, such as "Chrome, Linux". */
  readonly deviceName: string;
  /** The system with its version when the user agent tells it, such as "Android 14". */
  readonly osVersion: string;
}

const FALLBACK_BROWSER = UNKNOWN_BROWSER;
const FALLBACK_SYSTEM = 'Web';

// Tested in this order: browsers built on Chrome name Chrome too, and Chrome names Safari.
const browsers: readonly (readonly [name: string, pattern: RegExp])[] = [
  ['Edge', /\bEdg(?:e|A|iOS)?\//],
  ['Opera', /\b(?:OPR|Opera)\//],
  ['Yandex Browser', /\bYaBrowser\//],
  ['Samsung Internet', /\bSamsungBrowser\//],
  ['Firefox', /\b(?:Firefox|FxiOS)\//],
  ['Chrome', /\b(?:HeadlessChrome|Chrome|CriOS|Chromium)\//],
  ['Safari', /\bVersion\/[\d.]+.*\bSafari\//],
];

// Android and iOS before Linux and macOS, whose names their user agents also carry.
const systems: readonly (readonly [name: string, pattern: RegExp])[] = [
  ['Android', /\bAndroid(?: ([\d.]+))?/],
  ['iOS', /\b(?:iPhone|iPad|iPod)\b.*? OS ([\d_]+)/],
  ['Windows', /\bWindows\b/],
  ['ChromeOS', /\bCrOS\b/],
  ['macOS', /\bMac OS X\b/],
  ['Linux', /\bLinux\b/],
];

function firstMatch(
  table: readonly (readonly [string, RegExp])[],
  userAgent: string,
): { name: string; version: string | undefined } | undefined {
  for (const [name, pattern] of table) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1]?.replace(/_/g, '.') };
  }
  return undefined;
}

/** Reads a user agent text; an unknown one gives the generic names, never empty ones. */
export function browserDetails(userAgent: string): BrowserDetails {
  const browser = firstMatch(browsers, userAgent)?.name;
  const system = firstMatch(systems, userAgent);
  const deviceName = [browser ?? FALLBACK_BROWSER, system?.name].filter(Boolean).join(', ');
  const osVersion =
    system === undefined
      ? FALLBACK_SYSTEM
      : system.version === undefined
        ? system.name
        : `${system.name} ${system.version}`;
  return { deviceName, osVersion };
}
