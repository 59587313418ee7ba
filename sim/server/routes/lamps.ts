import { authRoute, type Route } from '../router';

export const lampRoutes: Route[] = [
  authRoute('GET', '/api/lamps', ({ world }) => ({ lamps: world.lamps() })),
];
