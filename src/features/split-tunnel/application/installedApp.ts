import { TypeFailure } from '@/base/failures';
import { isJsonObject, readString } from '@/base/jsonReaders';

/** One installed application as the split tunnel screen lists it. */
export class InstalledApp {
  constructor(
    /** Android package name; never empty in the controller's list. */
    readonly packageName: string,
    /** Display label; may be empty. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Decodes the answer of "getInstalledApps": null is an empty list; every element must be a map
 * whose "packageName" and "name" are texts when present. Entries without a package are dropped;
 * the order is kept.
 */
export function decodeInstalledApps(result: unknown): InstalledApp[] {
  if (result === null || result === undefined) return [];
  if (!Array.isArray(result)) throw new TypeFailure('getInstalledApps: expected a list');
  const apps: InstalledApp[] = [];
  for (const entry of result as readonly unknown[]) {
    if (!isJsonObject(entry)) throw new TypeFailure('getInstalledApps: expected a map per app');
    const packageName = readString(entry, 'packageName') ?? '';
    const name = readString(entry, 'name') ?? '';
    if (packageName !== '') apps.push(new InstalledApp(packageName, name));
  }
  return apps;
}
