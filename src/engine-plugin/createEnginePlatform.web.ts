import { startAddressQuery } from '@/platform/startAddress';

import type { EnginePlatformServices } from './createEnginePlatform';
import type { AlwaysOnVpn } from './clientStatus';
import { browserRunStore } from './simulatedRunStore';
import { SimulatedSingBoxEngine, type SimulatedEngineFaults } from './simulatedSingBoxEngine';
import type { SingBoxEnginePlatform } from './singBoxEnginePlatform';

/**
 * Browser storage key with faults for the simulated engine, as a JSON object such as
 * {"refuseConsent": true}, {"refuseStart": true}, {"dropAfterMs": 1500, "drops": 1} or
 * {"unreachableLocations": ["nl-ams"]}: lets a browser session (a browser test, a demo) try the
 * paths of a refused consent, a refused start, a dropped tunnel or a dead server. There is no
 * tunnel on web, so nothing is at stake.
 */
export const simulatorFaultsKey = 'tovrin.simulator.faults';

/** Page address parameter naming locations whose servers do not answer, separated by commas. */
export const simulateUnreachableParameter = 'simulate-unreachable';

/**
 * Page address parameter with the system's always-on setting the simulated engine reports: "on"
 * (always-on VPN), "lockdown" (always-on, connections without VPN blocked) or "off".
 */
export const simulateAlwaysOnParameter = 'simulate-always-on';

export function createEnginePlatform(services: EnginePlatformServices): SingBoxEnginePlatform {
  return new SimulatedSingBoxEngine({
    sharedStore: services.sharedStore,
    files: services.files,
    faults: engineFaults(
      readStorage(simulatorFaultsKey),
      startAddressQuery,
      services.developmentBuild === true,
    ),
    locateServer: services.locateServer,
    alwaysOnVpn: simulatedAlwaysOn(startAddressQuery, services.developmentBuild === true),
    // The page's session keeps the run: a reload rejoins it, a closed tab ends it.
    runStore: browserRunStore(() => globalThis.sessionStorage),
  });
}

/** The faults of browser storage, joined in a development build by those of the page address. */
export function engineFaults(
  stored: string | null,
  query: string,
  developmentBuild: boolean,
): SimulatedEngineFaults {
  const faults = simulatorFaults(stored);
  // Anyone can send a link; only a development build lets one change how the app behaves.
  if (!developmentBuild) return faults;
  const unreachable = [...(faults.unreachableLocations ?? []), ...addressFaults(query)];
  return unreachable.length > 0 ? { ...faults, unreachableLocations: unreachable } : faults;
}

/** A device of Android 10+, neither always-on nor locked down unless a development build's address says. */
export function simulatedAlwaysOn(query: string, developmentBuild: boolean): AlwaysOnVpn {
  const mode = developmentBuild ? new URLSearchParams(query).get(simulateAlwaysOnParameter) : null;
  return { alwaysOn: mode === 'on' || mode === 'lockdown', lockdown: mode === 'lockdown' };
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
  if (isCount(drop)) faults.dropAfterMs = drop;
  const drops = given['drops'];
  if (isCount(drops)) faults.drops = drops;
  const unreachable = given['unreachableLocations'];
  const codes = Array.isArray(unreachable) ? locationCodes(unreachable) : [];
  if (codes.length > 0) faults.unreachableLocations = codes;
  return faults;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The location codes of the page address parameter. */
function addressFaults(query: string): string[] {
  const value = new URLSearchParams(query).get(simulateUnreachableParameter) ?? '';
  return locationCodes(value.split(','));
}

/** The texts among the values, trimmed, blanks left out. */
function locationCodes(values: readonly unknown[]): string[] {
  return values
    .filter((value): value is string => typeof value === 'string')
    .map((code) => code.trim())
    .filter((code) => code !== '');
}
