/** The API endpoints by area, and the list of their paths and token modes that the client is held to. */
import type { ApiRoutes, TokenMode } from '../http/api';
import type { Services } from '../services';
import { commonRoutes } from './common';
import { goodsRoutes } from './goods';
import { homeRoutes } from './home';
import { orderRoutes } from './order';
import { userRoutes } from './user';

export const apiRouteGroups: readonly ((api: ApiRoutes, services: Services) => void)[] = [
  userRoutes,
  homeRoutes,
  goodsRoutes,
  orderRoutes,
  commonRoutes,
];

export interface ApiRouteEntry {
  path: string;
  tokenMode: TokenMode;
}

/** Every API endpoint with its token mode, read off the route declarations without starting a server. */
export function listApiRoutes(): ApiRouteEntry[] {
  const found: ApiRouteEntry[] = [];
  const recorder = {
    open: (path: string) => found.push({ path, tokenMode: 'disabled' }),
    signedIn: (path: string) => found.push({ path, tokenMode: 'required' }),
  } as unknown as ApiRoutes;
  // Route declarations only keep the services for their handlers, so none are needed to list them.
  for (const group of apiRouteGroups) group(recorder, {} as Services);
  return found;
}
