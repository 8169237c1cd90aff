import type { Destinations } from './destinations';
import type { Destination } from '../shell/navigator';

/**
 * Named routes answer only requests from outside the app (an initial route
 * given by the platform, here the address's #fragment); inside the app every
 * navigation goes through the table of destinations.
 */
export const ROUTES: Record<string, (to: Destinations) => Destination> = {
  // The operator's links name "/splash" for the app's front door, and have
  // always led to the games: the start checks run only when the app itself
  // starts, with no route named.
  '/splash': (to) => to.home(),
  '/no-internet': (to) => to.noInternet(),
  '/home': (to) => to.home(),
  '/login': (to) => to.login(),
  '/profile': (to) => to.profile(),
};
