import type { App } from './app';
import { loginRoute } from './accounts/login-view';
import { homeRoute } from './games/home-view';
import type { Route } from './shell/navigator';
import { noInternetRoute } from './shell/no-internet-view';
import { profileRoute } from './wallet/profile-view';

/**
 * Named routes answer only requests from outside the app (an initial route
 * given by the platform, here the address's #fragment); inside the app every
 * navigation pushes a page object.
 */
export const ROUTES: Record<string, (app: App) => Route> = {
  '/splash': homeRoute,
  '/no-internet': noInternetRoute,
  '/home': homeRoute,
  '/login': loginRoute,
  '/profile': profileRoute,
};

