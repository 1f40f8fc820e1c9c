import { ChannelSingBoxEngine } from './channelSingBoxEngine.native';
import type { EnginePlatformServices } from './createEnginePlatform';
import type { SingBoxEnginePlatform } from './singBoxEnginePlatform';

// The native engine reads the shared store and files from its own process.
export function createEnginePlatform(_services: EnginePlatformServices): SingBoxEnginePlatform {
  return new ChannelSingBoxEngine();
}
