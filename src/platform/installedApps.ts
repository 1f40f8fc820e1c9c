/** The app's own native query of the installed applications. */
export interface InstalledAppsChannel {
  /**
   * Method "getInstalledApps": a list (or null) of maps with the texts "packageName" and "name".
   * The answer is handed over undecoded; the caller checks its shape.
   */
  getInstalledApps(): Promise<unknown>;
}

export interface InstalledAppsOptions {
  /** A development build: on web the page address may then ask for a longer simulated list. */
  readonly developmentBuild?: boolean;
}

/** Implemented per platform by installedApps.native.ts and installedApps.web.ts. */
export declare function createInstalledAppsChannel(
  options?: InstalledAppsOptions,
): InstalledAppsChannel;
