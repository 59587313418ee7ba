import type { Route } from '../router';
import { accountRoutes } from './account';
import { appUpdateRoutes } from './appUpdate';
import { authRoutes } from './auth';
import { bridgeLampRoutes } from './bridgeLamps';
import { bridgeOtaRoutes } from './bridgeOta';
import { bridgeRoutes } from './bridges';
import { deviceRoutes } from './device';
import { groupRoutes } from './groups';
import { historyRoutes } from './history';
import { lampCommandRoutes } from './lampCommand';
import { lampRoutes } from './lamps';
import { scheduleRoutes } from './schedules';
import { streamRoutes } from './stream';

/** Every API route of the service; a new area adds its file here. */
export const API_ROUTES: readonly Route[] = [
  ...authRoutes,
  ...accountRoutes,
  ...lampRoutes,
  ...lampCommandRoutes,
  ...streamRoutes,
  ...groupRoutes,
  ...historyRoutes,
  ...scheduleRoutes,
  ...appUpdateRoutes,
  ...bridgeRoutes,
  ...bridgeOtaRoutes,
  ...bridgeLampRoutes,
  ...deviceRoutes,
];
