import { startAddressQuery } from '@/platform/startAddress';

import { isLocalDevelopmentOrigin, parseAlternateApiOrigins, validateApiOrigin } from './apiOrigin';
import { healthCheckInterval } from './healthCheckInterval';

/**
 * Settings fixed at build time. Each EXPO_PUBLIC_* variable is read by its literal name so that
 * the bundler can inline it; the defaults point at the local backend used in development.
 */
export interface AppConfig {
  /** The backend origin the app asks first. */
  readonly apiBaseUrl: string;
  /** Origins of the same backend, tried in turn when the one in use gives no answer. */
  readonly alternateApiOrigins: readonly string[];
  readonly telegramBotUrl: string;
  readonly supportEmail: string;
  /** Messenger handle, such as @name. */
  readonly supportTelegram: string;
  /** A development bundle, or one built for the local development backend. */
  readonly developmentBuild: boolean;
  /** How often the tunnel is checked; a development build may take a shorter one from the page address. */
  readonly healthCheckIntervalMs: number;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const apiBaseUrl = validateApiOrigin(
  orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8787'),
);

const developmentBuild = __DEV__ || isLocalDevelopmentOrigin(apiBaseUrl);

export const appConfig: AppConfig = {
  apiBaseUrl,
  alternateApiOrigins: parseAlternateApiOrigins(
    process.env.EXPO_PUBLIC_API_ALTERNATE_URLS,
    apiBaseUrl,
  ),
  telegramBotUrl: orDefault(process.env.EXPO_PUBLIC_TELEGRAM_BOT_URL, 'https://t.me/tovrin_bot'),
  supportEmail: orDefault(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tovrin.app'),
  supportTelegram: orDefault(process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM, '@tovrin_support'),
  developmentBuild,
  healthCheckIntervalMs: healthCheckInterval(startAddressQuery, developmentBuild),
};
