import type { Destinations } from './destinations';
import type { Destination } from '../shell/navigator';

/**
 * Named routes answer only requests from outside the app (an initial route
 * given by the platform, here the address's #fragment); inside the app every
 * navigation goes through the table of destinations.
 */
export const ROUTES: Record<string, (to: Destinations) => Destination> = {
  // Named from outside, "/splash" opens the games as "/home" does: the start
  // checks (version, session, push token) run only when the app starts with
  // no route named, so a link cannot run them a second time.
  '/splash': (to) => to.home(),
  '/no-internet': (to) => to.noInternet(),
  '/home': (to) => to.home(),
  '/login': (to) => to.login(),
  '/profile': (to) => to.profile(),
};
