import type { Route } from '../router';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { lampRoutes } from './lamps';

/** Every API route of the service; a new area adds its file here. */
export const API_ROUTES: readonly Route[] = [...authRoutes, ...accountRoutes, ...lampRoutes];
