import net from 'node:net';
import path from 'node:path';

import { canonicalEmail } from '../src/base/emailAddress';
import { DEFAULT_RATE_LIMITS, type RateLimits, scaledLimits } from './limitSettings';

export type BackendMode = 'development' | 'production';

/** The SMTP server that production mail goes through; always over TLS. */
export interface SmtpSettings {
  readonly host: string;
  readonly port: number;
  /** 'implicit': TLS from the first byte (port 465); 'starttls': STARTTLS, which must succeed. */
  readonly tls: 'implicit' | 'starttls';
  readonly user: string | undefined;
  readonly password: string | undefined;
  /** The sender, such as "Tovrin <no-reply@tovrin.app>". */
  readonly from: string;
  /** PEM file of a private CA that signed the server's certificate; the system's CAs otherwise. */
  readonly caFile: string | undefined;
  /** How long the server may stay silent before a letter counts as not sent. */
  readonly timeoutSeconds: number;
}

/** Every setting of the backend; read once from the environment by `loadConfig`. */
export interface BackendConfig {
  readonly host: string;
  readonly port: number;
  /** Folder holding the SQLite database; ':memory:' keeps everything in memory (tests). */
  readonly dataDir: string;
  readonly mode: BackendMode;
  /**
   * Public origins the backend is reached under, the first the default: a link the backend hands
   * out (checkout page, subscription, address confirmation) names the one the request came in
   * under. Empty: the backend's own listening address.
   */
  readonly publicUrls: readonly string[];
  /** Origins of web pages allowed to call the backend (CORS); development has the app's own. */
  readonly allowedOrigins: readonly string[];
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front of the backend: a request from one
   * of them is counted against the client its X-Forwarded-For names. Empty: the peer itself.
   */
  readonly trustProxy: readonly string[];
  /** How long a client may take to send a request's headers, and the whole request. */
  readonly headersTimeoutSeconds: number;
  readonly requestTimeoutSeconds: number;
  /** How long an idle kept-alive connection stays open. */
  readonly keepAliveTimeoutSeconds: number;
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  /** How long a just-rotated refresh token still yields a pair (parallel tabs, a lost answer). */
  readonly refreshReuseGraceSeconds: number;
  readonly emailCodeTtlSeconds: number;
  readonly emailCodeCooldownSeconds: number;
  /** Codes of one address that may be live at once; each network holds at most one of them. */
  readonly liveEmailCodesPerAddress: number;
  readonly telegramCodeTtlSeconds: number;
  /** Lifetime of the link that confirms a new account address. */
  readonly emailConfirmationTtlSeconds: number;
  readonly checkoutTtlSeconds: number;
  readonly bodyLimitBytes: number;
  readonly locationsFile: string;
  /** Address of the seeded demo account (development only); empty disables the seed. */
  readonly demoEmail: string;
  readonly demoTelegramId: string;
  /** Address of the seeded account whose subscription has just ended; empty disables the seed. */
  readonly expiredDemoEmail: string;
  readonly logRequests: boolean;
  readonly rateLimits: RateLimits;
  /** Required in production, unused in development (letters go to the console). */
  readonly smtp: SmtpSettings | undefined;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {}

const DEVELOPMENT_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];
const DEVELOPMENT_DEMO_EMAIL = 'demo@tovrin.app';
const DEVELOPMENT_EXPIRED_DEMO_EMAIL = 'expired@tovrin.app';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? fallback : value;
}

function positiveInt(env: Env, name: string, fallback: number, max = 10 * 365 * 86400): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new ConfigError(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return Number(raw);
}

function origin(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name}: "${raw}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name}: "${raw}" must use http or https`);
  }
  return url.origin;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function list(env: Env, name: string): string[] | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** An IP address or a CIDR range such as 10.0.0.0/8 or fd00::/8. */
function proxyAddress(raw: string): string {
  const [address = '', prefix, ...rest] = raw.split('/');
  const family = net.isIP(address);
  const maxPrefix = family === 4 ? 32 : 128;
  const prefixOk =
    prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= maxPrefix);
  if (family === 0 || !prefixOk || rest.length > 0) {
    throw new ConfigError(`TOVRIN_TRUST_PROXY: "${raw}" is not an IP address or CIDR range`);
  }
  return raw;
}

/** TOVRIN_PUBLIC_URLS, comma-separated, or the one origin of TOVRIN_PUBLIC_URL; never both. */
function publicUrls(env: Env): string[] {
  const many = list(env, 'TOVRIN_PUBLIC_URLS');
  const one = optional(env, 'TOVRIN_PUBLIC_URL');
  if (many !== undefined && one !== undefined) {
    throw new ConfigError('Set TOVRIN_PUBLIC_URLS or TOVRIN_PUBLIC_URL, not both');
  }
  const named = many?.map((item) => origin(item, 'TOVRIN_PUBLIC_URLS')) ?? [];
  return [...new Set(one === undefined ? named : [origin(one, 'TOVRIN_PUBLIC_URL')])];
}

/** The demo accounts are a development convenience: production never creates them. */
function demoEmail(env: Env, name: string, mode: BackendMode, fallback: string): string {
  const raw = env[name];
  if (mode === 'production') {
    if (raw !== undefined && raw.trim() !== '') {
      throw new ConfigError(`${name}: demo accounts exist in development mode only`);
    }
    return '';
  }
  return raw === undefined ? fallback : canonicalEmail(raw);
}

function timeouts(
  env: Env,
): Pick<
  BackendConfig,
  'headersTimeoutSeconds' | 'requestTimeoutSeconds' | 'keepAliveTimeoutSeconds'
> {
  const headers = positiveInt(env, 'TOVRIN_HEADERS_TIMEOUT_SECONDS', 10, 3600);
  const request = positiveInt(env, 'TOVRIN_REQUEST_TIMEOUT_SECONDS', 30, 3600);
  if (headers > request) {
    throw new ConfigError(
      'TOVRIN_HEADERS_TIMEOUT_SECONDS must not exceed TOVRIN_REQUEST_TIMEOUT_SECONDS',
    );
  }
  return {
    headersTimeoutSeconds: headers,
    requestTimeoutSeconds: request,
    keepAliveTimeoutSeconds: positiveInt(env, 'TOVRIN_KEEP_ALIVE_TIMEOUT_SECONDS', 5, 3600),
  };
}

const SMTP_NAMES = [
  'TOVRIN_SMTP_HOST',
  'TOVRIN_SMTP_PORT',
  'TOVRIN_SMTP_TLS',
  'TOVRIN_SMTP_USER',
  'TOVRIN_SMTP_PASSWORD',
  'TOVRIN_SMTP_FROM',
  'TOVRIN_SMTP_CA_FILE',
  'TOVRIN_SMTP_TIMEOUT_SECONDS',
] as const;

function optional(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === '' ? undefined : value;
}

/** Settings from TOVRIN_SMTP_*; none when no TOVRIN_SMTP_* variable is set. */
function smtpSettings(env: Env): SmtpSettings | undefined {
  if (SMTP_NAMES.every((name) => optional(env, name) === undefined)) return undefined;
  const host = optional(env, 'TOVRIN_SMTP_HOST');
  const from = optional(env, 'TOVRIN_SMTP_FROM');
  if (host === undefined || from === undefined) {
    throw new ConfigError('TOVRIN_SMTP_HOST and TOVRIN_SMTP_FROM must both be set');
  }
  const smtpPort = positiveInt(env, 'TOVRIN_SMTP_PORT', 465, 65535);
  const tls = text(env, 'TOVRIN_SMTP_TLS', smtpPort === 465 ? 'implicit' : 'starttls');
  if (tls !== 'implicit' && tls !== 'starttls') {
    throw new ConfigError(`TOVRIN_SMTP_TLS must be implicit or starttls, got "${tls}"`);
  }
  const user = optional(env, 'TOVRIN_SMTP_USER');
  // Taken as given: a password may begin or end with a blank.
  const password = env.TOVRIN_SMTP_PASSWORD === '' ? undefined : env.TOVRIN_SMTP_PASSWORD;
  if ((user === undefined) !== (password === undefined)) {
    throw new ConfigError('TOVRIN_SMTP_USER and TOVRIN_SMTP_PASSWORD must be set together');
  }
  const caFile = optional(env, 'TOVRIN_SMTP_CA_FILE');
  return {
    host,
    port: smtpPort,
    tls,
    user,
    password,
    from,
    caFile: caFile === undefined ? undefined : path.resolve(caFile),
    timeoutSeconds: positiveInt(env, 'TOVRIN_SMTP_TIMEOUT_SECONDS', 20, 600),
  };
}

export function loadConfig(env: Env = process.env): BackendConfig {
  const mode = text(env, 'TOVRIN_MODE', 'production');
  if (mode !== 'development' && mode !== 'production') {
    throw new ConfigError(`TOVRIN_MODE must be development or production, got "${mode}"`);
  }
  const dataDir = text(env, 'TOVRIN_DATA_DIR', 'data');
  const origins = list(env, 'TOVRIN_ALLOWED_ORIGINS');
  return {
    host: text(env, 'TOVRIN_BACKEND_HOST', '127.0.0.1'),
    port: port(env, 'TOVRIN_BACKEND_PORT', 8787),
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    mode,
    publicUrls: publicUrls(env),
    allowedOrigins:
      origins?.map((item) => origin(item, 'TOVRIN_ALLOWED_ORIGINS')) ??
      (mode === 'development' ? DEVELOPMENT_ORIGINS : []),
    trustProxy: list(env, 'TOVRIN_TRUST_PROXY')?.map(proxyAddress) ?? [],
    ...timeouts(env),
    accessTokenTtlSeconds: positiveInt(env, 'TOVRIN_ACCESS_TOKEN_TTL_SECONDS', 15 * 60),
    refreshTokenTtlSeconds: positiveInt(env, 'TOVRIN_REFRESH_TOKEN_TTL_SECONDS', 30 * 86400),
    refreshReuseGraceSeconds: positiveInt(env, 'TOVRIN_REFRESH_REUSE_GRACE_SECONDS', 30, 300),
    emailCodeTtlSeconds: positiveInt(env, 'TOVRIN_EMAIL_CODE_TTL_SECONDS', 10 * 60),
    emailCodeCooldownSeconds: positiveInt(env, 'TOVRIN_EMAIL_CODE_COOLDOWN_SECONDS', 60, 3600),
    liveEmailCodesPerAddress: 3,
    telegramCodeTtlSeconds: positiveInt(env, 'TOVRIN_TELEGRAM_CODE_TTL_SECONDS', 10 * 60),
    emailConfirmationTtlSeconds: positiveInt(
      env,
      'TOVRIN_EMAIL_CONFIRMATION_TTL_SECONDS',
      24 * 3600,
    ),
    checkoutTtlSeconds: positiveInt(env, 'TOVRIN_CHECKOUT_TTL_SECONDS', 24 * 3600),
    bodyLimitBytes: positiveInt(env, 'TOVRIN_BODY_LIMIT_BYTES', 16 * 1024, 1024 * 1024),
    locationsFile: path.resolve(
      text(env, 'TOVRIN_LOCATIONS_FILE', path.join(__dirname, 'seed', 'locations.json')),
    ),
    demoEmail: demoEmail(env, 'TOVRIN_DEMO_EMAIL', mode, DEVELOPMENT_DEMO_EMAIL),
    demoTelegramId: text(env, 'TOVRIN_DEMO_TELEGRAM_ID', '100000001'),
    expiredDemoEmail: demoEmail(
      env,
      'TOVRIN_EXPIRED_DEMO_EMAIL',
      mode,
      DEVELOPMENT_EXPIRED_DEMO_EMAIL,
    ),
    logRequests: bool(env, 'TOVRIN_LOG_REQUESTS', true),
    rateLimits: scaledLimits(
      DEFAULT_RATE_LIMITS,
      positiveInt(env, 'TOVRIN_RATE_LIMIT_FACTOR', 1, 10_000),
    ),
    smtp: smtpSettings(env),
  };
}

/** Origin for the links the backend hands out, before the listening address is known. */
export function configuredOrigin(config: BackendConfig): string {
  return config.publicUrls[0] ?? `http://${config.host}:${config.port}`;
}

/** Settings for tests and embedding: the defaults of the given mode, with the given changes. */
export function configWith(changes: Partial<BackendConfig>): BackendConfig {
  return { ...loadConfig({ TOVRIN_MODE: changes.mode }), ...changes };
}
