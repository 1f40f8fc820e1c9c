import { failureText } from '@/base/failureText';

import { files, preferencesProvider, sharedStore, urlLauncher } from './wiring';

export interface PlatformRegistration {
  readonly name: string;
  readonly register: () => unknown;
}

/** Registered at start-up in this order; the shared store first, as the engine reads it too. */
export const startupRegistrations: readonly PlatformRegistration[] = [
  { name: 'shared key-value store', register: sharedStore },
  { name: 'files directory', register: files },
  { name: 'preferences store', register: preferencesProvider },
  { name: 'URL launcher', register: urlLauncher },
];

/**
 * Tries each registration on its own. A failure is only logged: start-up goes on and the feature
 * that needs the service fails later, where it uses it.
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

/** At start-up. Wiring builds each service once, so a second call only retries the failed ones. */
export function registerStartupPlatformServices(): void {
  registerPlatformServices(startupRegistrations);
}
