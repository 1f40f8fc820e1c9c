/** JSON schemas of the request bodies; unknown members are refused, nothing is coerced. */

const deviceUid = { type: 'string', minLength: 1, maxLength: 200 } as const;
const shortText = { type: 'string', maxLength: 200 } as const;
const email = { type: 'string', minLength: 1, maxLength: 254 } as const;
const token = { type: 'string', minLength: 1, maxLength: 512 } as const;

const deviceRecord = {
  device_uid: deviceUid,
  platform: { type: 'string', minLength: 1, maxLength: 32 },
  device_name: shortText,
  app_version: shortText,
  os_version: shortText,
} as const;
const deviceRequired = ['device_uid', 'platform', 'device_name', 'app_version', 'os_version'];

function object(properties: Record<string, unknown>, required: string[]): Record<string, unknown> {
  return { type: 'object', properties, required, additionalProperties: false };
}

export const bodySchemas = {
  requestEmailCode: object({ email }, ['email']),
  verifyEmailCode: object(
    { email, code: { type: 'string', minLength: 1, maxLength: 32 }, ...deviceRecord },
    ['email', 'code', ...deviceRequired],
  ),
  loginByCode: object({ code: { type: 'string', minLength: 1, maxLength: 64 }, ...deviceRecord }, [
    'code',
    ...deviceRequired,
  ]),
  refresh: object({ refresh_token: token }, ['refresh_token']),
  logout: object({ refresh_token: { type: 'string', maxLength: 512 } }, ['refresh_token']),
  updateProfile: object({ email: { type: ['string', 'null'], maxLength: 254 } }, ['email']),
  checkout: object({ months: { type: 'integer' } }, ['months']),
  revokeDevice: object({ device_id: { type: 'integer', minimum: 1 } }, ['device_id']),
  devTelegramCode: object({ telegram_id: { type: 'string', pattern: '^[0-9]{1,15}$' } }, [
    'telegram_id',
  ]),
} as const;

export interface DeviceBody {
  device_uid: string;
  platform: string;
  device_name: string;
  app_version: string;
  os_version: string;
}
