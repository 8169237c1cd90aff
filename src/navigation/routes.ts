import type { Destinations } from './destinations';
import type { Destination } from '../shell/navigator';

/**
 * Named routes answer only requests from outside the app (an initial route
 * given by the platform, here the address's #fragment); inside the app every
 * navigation goes through the table of destinations.
 */
export const ROUTES: Record<string, (to: Destinations) => Destination> = {
  '/splash': (to) => to.home(),
  '/no-internet': (to) => to.noInternet(),
  '/home': (to) => to.home(),
  '/login': (to) => to.login(),
  '/profile': (to) => to.profile(),
};
