import type { Route } from '../http/router.ts';
import type { ServiceContext } from '../service.ts';

export function accountRoutes(_ctx: ServiceContext): Route[] {
  return [];
}
