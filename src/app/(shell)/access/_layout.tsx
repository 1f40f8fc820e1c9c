import { PageStack } from '@/frame/PageStack';
import { useAppTheme } from '@/shared/display/theme';

/** The connection tab with the location list pushed on top of it. */
export default function AccessLayout() {
  const theme = useAppTheme();
  return <PageStack theme={theme} />;
}
