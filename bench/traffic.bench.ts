import { ClientStatus } from '../src/engine-plugin/clientStatus';
import { formatTraffic } from '../src/features/access/presentation/trafficFormat';

import type { Benchmark } from './harness';

// While connected the engine reports traffic every second and the connection screen turns each
// report into its two rows; a batch of varied reports keeps every unit in play.
const reports = Array.from({ length: 1_000 }, (_, i) => ({
  memory: 48_000_000 + i,
  goroutines: 40,
  connectionsIn: 3,
  connectionsOut: 7,
  trafficAvailable: true,
  uplink: (i * 7_919) % 900_000,
  downlink: (i * 104_729) % 40_000_000,
  uplinkTotal: i * 1_300_000,
  downlinkTotal: i * 9_100_000_000,
}));

export const benchmarks: Benchmark[] = [
  {
    name: 'status report to traffic rows',
    unit: 'reports',
    unitsPerRun: reports.length,
    run: () => reports.map((report) => formatTraffic(ClientStatus.fromJson(report))),
  },
  {
    name: 'traffic rows from held figures',
    unit: 'reports',
    unitsPerRun: reports.length,
    run: () => reports.map((report) => formatTraffic(report)),
  },
];
