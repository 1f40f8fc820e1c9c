import { LazyLoginScreen } from '@/frame/LazyLoginScreen';

export default function LoginRoute() {
  return <LazyLoginScreen />;
}
