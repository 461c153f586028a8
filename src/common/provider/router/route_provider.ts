import { AppRouter } from './app_router';
import { Provider } from '../container/container';

/** The router, made on first use and kept for the whole run. */
export const routeProvider = new Provider(() => new AppRouter(), {
  keepAlive: true,
  name: 'routeProvider',
});
