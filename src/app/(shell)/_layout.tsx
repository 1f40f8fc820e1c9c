import { Slot, usePathname, useRouter } from 'expo-router';

import { AppShell } from '@/frame/AppShell';

/** The signed-in screens inside the navigation shell; switching destinations replaces. */
export default function ShellLayout() {
  const pathname = usePathname();
  const router = useRouter();
  return (
    <AppShell location={pathname} navigate={(path) => router.replace(path)}>
      <Slot />
    </AppShell>
  );
}
