import type { UrlLauncher } from './urlLauncher';

// Schemes that run code or show local content in the new window rather than leave the app.
const refusedSchemes: ReadonlySet<string> = new Set([
  'javascript:',
  'data:',
  'vbscript:',
  'blob:',
  'file:',
  'about:',
]);

/** Whether the link is one to hand to the browser: absolute, and of a scheme that leaves the app. */
export function isLaunchableUrl(url: string): boolean {
  try {
    return !refusedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

class BrowserUrlLauncher implements UrlLauncher {
  async openUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    try {
      // Without "noopener" the browser answers with the window, so a blocked pop-up is seen; the
      // new page then loses its handle back to the app at once.
      const opened = globalThis.open(url, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

export function createUrlLauncher(): UrlLauncher {
  return new BrowserUrlLauncher();
}
