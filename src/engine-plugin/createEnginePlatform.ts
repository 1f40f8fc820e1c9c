import type { Files } from '@/platform/files';
import type { SharedStore } from '@/platform/sharedStore';

import type { SingBoxEnginePlatform } from './singBoxEnginePlatform';

/**
 * What an engine implementation may need. Pass the very store and files the runtime writes to: the
 * simulated engine reads them in-process; the native one reads the same store from its own process.
 */
export interface EnginePlatformServices {
  readonly sharedStore: SharedStore;
  readonly files: Files;
  /** The code of the location a server address belongs to (the simulated engine's faults name locations). */
  readonly locateServer?: (address: string) => string | undefined;
  /** A development build; the simulated engine then also takes faults from the page address. */
  readonly developmentBuild?: boolean;
}

/**
 * The engine for this platform: the native module on Android, the simulated engine on web.
 * Implemented by createEnginePlatform.native.ts and createEnginePlatform.web.ts.
 */
export declare function createEnginePlatform(
  services: EnginePlatformServices,
): SingBoxEnginePlatform;
