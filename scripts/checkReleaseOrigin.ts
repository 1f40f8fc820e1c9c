/**
 * Run by the Android release build before it compiles anything (see plugins/releaseOriginCheck.js):
 * fails the build unless EXPO_PUBLIC_API_BASE_URL is the backend's HTTPS origin.
 */
import { validateReleaseApiOrigin } from '../src/core/config/apiOrigin';

try {
  const origin = validateReleaseApiOrigin(process.env.EXPO_PUBLIC_API_BASE_URL);
  console.info(`Release backend origin: ${origin}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
