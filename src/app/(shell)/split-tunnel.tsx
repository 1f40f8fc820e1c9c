import { useMemo } from 'react';

import { lazyScreen } from '@/frame/lazyScreen';
import { useServices } from '@/frame/ServicesContext';
import { useOpenedAsTab } from '@/frame/TabEntriesContext';
import { withoutWayBack } from '@/frame/withoutWayBack';

const SplitTunnelScreen = lazyScreen(() =>
  import('@/features/split-tunnel/presentation/SplitTunnelScreen').then((m) => m.SplitTunnelScreen),
);

export default function SplitTunnelRoute() {
  const services = useServices();
  // As a tab it is a destination of its own; opened from the settings it leads back there.
  const openedAsTab = useOpenedAsTab('/split-tunnel');
  const navigation = useMemo(
    () => (openedAsTab ? withoutWayBack(services.navigation) : services.navigation),
    [openedAsTab, services.navigation],
  );
  return (
    <SplitTunnelScreen
      splitTunnelController={services.splitTunnelController}
      connectionController={services.connectionController}
      navigation={navigation}
    />
  );
}
