import { failureText } from '@/base/failureText';

import type { PlatformRegistration } from './createServices';

/**
 * Tries each registration on its own. A failure is only logged: start-up goes on and the feature
 * that needs the service fails later, where it uses it (the services retry a failed build there).
 */
export function registerPlatformServices(
  registrations: readonly PlatformRegistration[],
  log: (message: string) => void = (message) => console.debug(message),
): void {
  for (const registration of registrations) {
    try {
      registration.register();
    } catch (error) {
      log(`Platform service registration failed: ${registration.name}: ${failureText(error)}`);
    }
  }
}
