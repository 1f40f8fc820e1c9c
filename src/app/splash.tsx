import { _SplashScreen } from '@/frame/SplashScreen';

export default function SplashRoute() {
  return <_SplashScreen />;
}
