import type { DeviceInfoSource, DeviceRecord, PackageInfo } from '@/platform/deviceInfo';
import type { SecureStorage } from '@/platform/secureStorage';

import { browserDetails } from './browserDetails';
import type { DeviceIdentity } from './deviceIdentity';

// Not removed by TokenStorage.clear(): the backend must recognise the device after a new sign-in.
const DEVICE_UID_KEY = 'tovrin_device_uid';
const FALLBACK_NAME = 'Android Device';
const FALLBACK_OS = 'Android';
const RANDOM_DIGITS = 12;

interface DeviceDetails {
  readonly deviceName: string;
  readonly osVersion: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function map(value: unknown): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return { ...(value as Record<string, unknown>) };
}

function capitalize(piece: string): string {
  const [first = '', ...rest] = Array.from(piece);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** ONE_PLUS becomes One Plus, samsung becomes Samsung. */
function title(value: string): string {
  return value
    .split(/[\s_-]+/)
    .filter((piece) => piece !== '')
    .map(capitalize)
    .join(' ');
}

/** Drops empty parts and repeats that differ only in case (brand Xiaomi, model xiaomi). */
function joinUnique(parts: readonly string[], fallback: string): string {
  const taken: string[] = [];
  for (const part of parts) {
    const trimmed = part.trim();
    if (trimmed === '') continue;
    if (taken.some((t) => t.toLowerCase() === trimmed.toLowerCase())) continue;
    taken.push(trimmed);
  }
  return taken.length > 0 ? taken.join(' ') : fallback;
}

function androidDetails(record: DeviceRecord): DeviceDetails {
  const brand = title(text(record['brand']));
  const model = text(record['model']);
  const version = map(record['version']);
  const release = text(version['release']);
  const sdk = text(version['sdkInt']);
  let osVersion = FALLBACK_OS;
  if (release !== '')
    osVersion = sdk === '' ? `Android ${release}` : `Android ${release}, SDK ${sdk}`;
  return { deviceName: joinUnique([brand, model], FALLBACK_NAME), osVersion };
}

function formatAppVersion(info: PackageInfo): string {
  return info.buildNumber !== '' ? `${info.versionName}+${info.buildNumber}` : info.versionName;
}

/** Builds the device record sent with every code login. */
export class DeviceIdentityService {
  constructor(
    private readonly _storage: SecureStorage,
    private readonly _deviceInfo: DeviceInfoSource,
  ) {}

  /** Storage and package-information failures reach the caller; device details never fail. */
  async getIdentity(): Promise<DeviceIdentity> {
    const deviceUid = await this._getOrCreateDeviceUid();
    const packageInfo = await this._deviceInfo.readPackageInfo();
    const details = await this._resolveDeviceDetails();
    return Object.freeze({
      deviceUid,
      platform: this._deviceInfo.platform,
      deviceName: details.deviceName,
      appVersion: formatAppVersion(packageInfo),
      osVersion: details.osVersion,
    });
  }

  private async _getOrCreateDeviceUid(): Promise<string> {
    const stored = await this._storage.getItem(DEVICE_UID_KEY);
    if (stored) return stored;
    const created = this._generateDeviceUid();
    await this._storage.setItem(DEVICE_UID_KEY, created);
    return created;
  }

  /** tovrin-<platform>-<microseconds>-<12 lower-case hex digits, each drawn separately>. */
  private _generateDeviceUid(): string {
    const micros = Math.trunc(this._deviceInfo.nowMicros()).toString();
    let digits = '';
    for (let i = 0; i < RANDOM_DIGITS; i += 1) {
      digits += this._deviceInfo.secureRandomInt(16).toString(16);
    }
    return `tovrin-${this._deviceInfo.platform}-${micros}-${digits}`;
  }

  private async _resolveDeviceDetails(): Promise<DeviceDetails> {
    const web = this._deviceInfo.platform === 'web';
    try {
      const record = await this._deviceInfo.readDeviceRecord();
      return web ? browserDetails(text(record['userAgent'])) : androidDetails(record);
    } catch {
      return web ? browserDetails('') : { deviceName: FALLBACK_NAME, osVersion: FALLBACK_OS };
    }
  }
}
