import { chromium, type BrowserContext } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

/** A browser of its own on a profile folder of its own: closing it closes the browser. */
export type ColdBrowser = BrowserContext;

/** Where a profile keeps the sites' stored data: all a signed-in phone keeps between starts. */
const storageFolders = ['Default/IndexedDB', 'Default/Local Storage'];

let profiles = 0;

async function launchOn(profile: string, baseURL: string): Promise<ColdBrowser> {
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // tsx names the functions a bench passes to the page with a helper the page lacks.
  await browser.addInitScript('globalThis.__name = globalThis.__name || ((target) => target);');
  return browser;
}

/**
 * Starts a browser at `baseURL` on a new profile under `root` (removed with `root`), holding
 * nothing or, given `storage` (a profile folder), that profile's stored site data and nothing
 * else: no HTTP cache, no compiled code, no browser process warm from an earlier page, as a phone
 * starting the app after the system let it go.
 */
export async function launchCold(
  root: string,
  baseURL: string,
  storage?: string,
): Promise<ColdBrowser> {
  const profile = path.join(root, `profile-${++profiles}`);
  fs.mkdirSync(profile, { recursive: true });
  for (const folder of storageFolders) {
    const from = storage === undefined ? undefined : path.join(storage, folder);
    if (from !== undefined && fs.existsSync(from)) {
      fs.cpSync(from, path.join(profile, folder), { recursive: true });
    }
  }
  return launchOn(profile, baseURL);
}

/** A profile folder holding what `prepare` stored in a browser on it, written out on closing. */
export async function preparedProfile(
  root: string,
  baseURL: string,
  prepare: (browser: ColdBrowser) => Promise<void>,
): Promise<string> {
  const profile = path.join(root, 'prepared-profile');
  fs.mkdirSync(profile, { recursive: true });
  const browser = await launchOn(profile, baseURL);
  try {
    await prepare(browser);
  } finally {
    await browser.close();
  }
  return profile;
}
