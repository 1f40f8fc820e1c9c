import { useRouter } from 'expo-router';

import { appConfig } from '@/core/config/appConfig';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import {
  authApi,
  createDeviceIdentityService,
  sessionController,
  urlLauncher,
} from '@/frame/wiring';

export default function LoginRoute() {
  const router = useRouter();
  return (
    <LoginScreen
      authApi={authApi()}
      sessionController={sessionController()}
      createIdentityService={createDeviceIdentityService}
      urlLauncher={urlLauncher()}
      telegramBotUrl={appConfig.telegramBotUrl}
      onOpenLegal={(path) => router.push(path)}
    />
  );
}
