export interface UrlLauncher {
  /** Opens the link outside the app; yields whether it was opened. */
  openUrl(url: string): Promise<boolean>;
}
