import { quietPlatformNotices } from '@/platform/platformNotices';

import { appServicesConfig } from './appServicesConfig';
import { createServices } from './createServices';
import { registerPlatformServices } from './platformRegistration';

quietPlatformNotices();
/** The app's one set of services, made as the bundle starts, before the router loads. */
export const services = createServices(appServicesConfig());
registerPlatformServices(services.startupRegistrations);
// Read while the router and the first screen load; the root asks for both again and shares
// these reads.
void services.sessionController.startRestore();
void services.appearanceSettings.load();
