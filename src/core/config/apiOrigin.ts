const loopbackHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

const releaseVariable = 'EXPO_PUBLIC_API_BASE_URL';
const alternatesVariable = 'EXPO_PUBLIC_API_ALTERNATE_URLS';

/** The backend origin: HTTPS, or plain HTTP only on a loopback host; no path, query or credentials. */
export function validateApiOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid backend origin: ${raw}`);
  }
  const loopback = loopbackHosts.has(url.hostname);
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

/**
 * The origins tried after the first, from a list separated by commas or blanks; each as
 * `validateApiOrigin` takes it. Repeats and the first origin itself are left out.
 */
export function parseAlternateApiOrigins(raw: string | undefined, first: string): string[] {
  const origins = (raw ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map((entry) => {
      try {
        return validateApiOrigin(entry);
      } catch (failure) {
        throw new Error(`${alternatesVariable}: ${(failure as Error).message}`);
      }
    });
  return [...new Set(origins)].filter((origin) => origin !== first);
}

/** The local development backend: plain HTTP on this machine, which no release build accepts. */
export function isLocalDevelopmentOrigin(origin: string): boolean {
  const url = new URL(origin);
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}

/**
 * The origin a release build may ship with: it must be given, and HTTPS even for a loopback host
 * (the loopback backend is the development default, never a phone's).
 */
export function validateReleaseApiOrigin(raw: string | undefined): string {
  const value = raw?.trim() ?? '';
  if (value === '') {
    throw new Error(
      `Release build refused: set ${releaseVariable} to the backend's https:// origin ` +
        '(the development default is the local loopback backend).',
    );
  }
  const origin = validateApiOrigin(value);
  if (!origin.startsWith('https://')) {
    throw new Error(
      `Release build refused: ${releaseVariable} must be an https:// origin, not ${origin}`,
    );
  }
  return origin;
}

/** Every origin a release build may ship with: the first, then its alternatives, all HTTPS. */
export function validateReleaseApiOrigins(
  first: string | undefined,
  alternates: string | undefined,
): string[] {
  const origin = validateReleaseApiOrigin(first);
  const others = parseAlternateApiOrigins(alternates, origin);
  const plain = others.find((other) => !other.startsWith('https://'));
  if (plain !== undefined) {
    throw new Error(
      `Release build refused: ${alternatesVariable} must list https:// origins only, not ${plain}`,
    );
  }
  return [origin, ...others];
}
