/**
 * Run by the Android release build before it compiles anything (see plugins/releaseOriginCheck.js):
 * fails the build unless EXPO_PUBLIC_API_BASE_URL is the backend's HTTPS origin and every
 * alternative in EXPO_PUBLIC_API_ALTERNATE_URLS is HTTPS too.
 */
import { validateReleaseApiOrigins } from '../src/core/config/apiOrigin';

try {
  const origins = validateReleaseApiOrigins(
    process.env.EXPO_PUBLIC_API_BASE_URL,
    process.env.EXPO_PUBLIC_API_ALTERNATE_URLS,
  );
  console.info(`Release backend origins: ${origins.join(', ')}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
