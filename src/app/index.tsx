import { SplashScreen } from '@/frame/SplashScreen';

/**
 * The start location shows the splash screen itself, without a redirect first, and the route
 * guard sends the user on from here once the stored sign-in is known.
 */
export default function Index() {
  return <SplashScreen />;
}
