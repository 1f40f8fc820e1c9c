import { Slot, usePathname } from 'expo-router';

import { AppShell } from '@/frame/AppShell';
import { useServices } from '@/frame/ServicesContext';

/** The signed-in screens inside the navigation shell. */
export default function ShellLayout() {
  const pathname = usePathname();
  const services = useServices();
  return (
    <AppShell
      location={pathname}
      navigation={services.navigation}
      connectionController={services.connectionController}
    >
      <Slot />
    </AppShell>
  );
}
