/**
 * Settings fixed at build time. Each EXPO_PUBLIC_* variable is read by its literal name so that
 * the bundler can inline it; the defaults point at the local backend used in development.
 */
export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly telegramBotUrl: string;
  readonly supportEmail: string;
  /** Messenger handle, such as @name. */
  readonly supportTelegram: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The backend origin: HTTPS, or plain HTTP only on a loopback host; no path, query or credentials. */
export function validateApiOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid backend origin: ${raw}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`Backend origin must use HTTPS unless it is a loopback host: ${raw}`);
  }
  if (url.username || url.password) {
    // Never echo the setting here: it holds a password.
    throw new Error('Backend origin must not carry credentials');
  }
  if (url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error(`Backend origin must be a bare origin: ${raw}`);
  }
  return url.origin;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const appConfig: AppConfig = {
  apiBaseUrl: validateApiOrigin(
    orDefault(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:8787'),
  ),
  telegramBotUrl: orDefault(process.env.EXPO_PUBLIC_TELEGRAM_BOT_URL, 'https://t.me/tovrin_bot'),
  supportEmail: orDefault(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tovrin.app'),
  supportTelegram: orDefault(process.env.EXPO_PUBLIC_SUPPORT_TELEGRAM, '@tovrin_support'),
};
