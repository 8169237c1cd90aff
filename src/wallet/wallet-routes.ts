/*
 * Passes the app on to the profile and deposit pages' own route builders, unchanged.
 */
import type { App } from '../app';
import type { Route } from '../shell/navigator';
import { depositPageRoute } from './deposit-page';
import { profilePageRoute } from './profile-page';

export function profileRoute(app: App): Route {
  return profilePageRoute(app);
}

export function depositRoute(app: App): Route {
  return depositPageRoute(app);
}
