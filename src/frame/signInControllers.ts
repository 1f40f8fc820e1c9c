import { DeviceIdentityService } from '@/core/device/deviceIdentityService';
import { PendingEmailCodeStore } from '@/features/auth/application/pendingEmailCode';
import {
  SignInController,
  type SignInControllerDeps,
} from '@/features/auth/application/signInController';
import type { DeviceInfoSource } from '@/platform/deviceInfo';
import type { SecureStorage } from '@/platform/secureStorage';

/** What the sign-in is built from, besides its own stores. */
export type SignInParts = Pick<
  SignInControllerDeps,
  'authApi' | 'session' | 'urlLauncher' | 'telegramBotUrl'
> & {
  readonly secureStorage: SecureStorage;
  readonly deviceInfo: DeviceInfoSource;
};

/**
 * Makes one sign-in controller per login screen, each with its own identity service; the code
 * step of the e-mail sign-in is one store for all of them. Loaded with the login screen only.
 */
export function signInControllers({
  secureStorage,
  deviceInfo,
  ...parts
}: SignInParts): () => SignInController {
  const pendingCode = new PendingEmailCodeStore(secureStorage);
  return () =>
    new SignInController({
      ...parts,
      identity: new DeviceIdentityService(secureStorage, deviceInfo),
      pendingCode,
    });
}
