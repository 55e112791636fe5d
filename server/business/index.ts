// The business layer's part of the service: its procedures and the demo business's data.

import type { ServiceExtensions } from '../extensions.ts';
import { seedDemoBusiness } from './demo-data.ts';
import { quarroPortalLink, quarroPull, quarroPush, quarroSetBusinessType } from './procedures.ts';

export function registerBusiness(extensions: ServiceExtensions): void {
  extensions.registerRpc('quarro_push', quarroPush);
  extensions.registerRpc('quarro_pull', quarroPull);
  extensions.registerRpc('quarro_set_business_type', quarroSetBusinessType);
  extensions.registerRpc('quarro_portal_link', quarroPortalLink);
  extensions.registerDemoSeed(seedDemoBusiness);
}
