import { SplashScreen } from '@/frame/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}
