import type { App } from './app';
import { homeRoute } from './games/home-page';
import type { Route } from './shell/navigator';

/**
 * Named routes answer only requests from outside the app (an initial route
 * given by the platform, here the address's #fragment); inside the app every
 * navigation pushes a page object.
 */
export const ROUTES: Record<string, (app: App) => Route> = {
  '/splash': homeRoute,
  '/home': homeRoute,
};

