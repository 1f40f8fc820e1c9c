import type { EnginePlatformServices } from './createEnginePlatform';
import { SimulatedSingBoxEngine } from './simulatedSingBoxEngine';
import type { SingBoxEnginePlatform } from './singBoxEnginePlatform';

export function createEnginePlatform(services: EnginePlatformServices): SingBoxEnginePlatform {
  return new SimulatedSingBoxEngine({ sharedStore: services.sharedStore, files: services.files });
}
