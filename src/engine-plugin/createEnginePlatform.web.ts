import type { EnginePlatformServices } from './createEnginePlatform';
import { SimulatedSingBoxEngine, type SimulatedEngineFaults } from './simulatedSingBoxEngine';
import type { SingBoxEnginePlatform } from './singBoxEnginePlatform';

/**
 * Browser storage key with faults for the simulated engine, as a JSON object such as
 * {"refuseConsent": true}: lets a browser session (a browser test, a demo) try the paths of a
 * refused consent or a dropped tunnel. There is no tunnel on web, so nothing is at stake.
 */
export const simulatorFaultsKey = 'tovrin.simulator.faults';

export function createEnginePlatform(services: EnginePlatformServices): SingBoxEnginePlatform {
  return new SimulatedSingBoxEngine({
    sharedStore: services.sharedStore,
    files: services.files,
    faults: simulatorFaults(readStorage(simulatorFaultsKey)),
  });
}

function readStorage(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    // Storage can be switched off; the engine then runs without faults.
    return null;
  }
}

/** Known fault names with values of the right type; anything else is left out. */
export function simulatorFaults(text: string | null): SimulatedEngineFaults {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const given = value as Record<string, unknown>;
  const faults: SimulatedEngineFaults = {};
  for (const flag of ['refuseStart', 'refuseConsent', 'refuseNotifications'] as const) {
    if (given[flag] === true) faults[flag] = true;
  }
  const drop = given['dropAfterMs'];
  if (typeof drop === 'number' && Number.isFinite(drop) && drop >= 0) faults.dropAfterMs = drop;
  return faults;
}
