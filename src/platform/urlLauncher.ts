export interface UrlLauncher {
  /** Opens the link outside the app; yields whether it was opened. */
  openUrl(url: string): Promise<boolean>;
}

/** Implemented per platform by urlLauncher.native.ts and urlLauncher.web.ts. */
export declare function createUrlLauncher(): UrlLauncher;
