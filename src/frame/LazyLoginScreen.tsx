import { lazyScreen } from './lazyScreen';

/**
 * The login screen with its sign-in code, both brought in when it first opens (or as a
 * signed-out start settles): a signed-in start never loads them.
 */
export const LazyLoginScreen = lazyScreen<object>(async (services) => {
  const [{ LoginScreen }, createController] = await Promise.all([
    import('@/features/auth/presentation/LoginScreen'),
    services.signInControllers(),
  ]);
  return function LoginRoute() {
    return <LoginScreen createController={createController} navigation={services.navigation} />;
  };
});
