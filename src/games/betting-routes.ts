/*
 * Hands the app and the chosen game unchanged to the route builders of the two betting pages,
 * giving callers one import.
 */
import type { App } from '../app';
import type { Route } from '../shell/navigator';
import type { GameEntry } from './game-entry';
import { guttiPageRoute } from './gutti-page';
import { housingEndingPageRoute } from './housing-ending-page';

export function guttiRoute(app: App, game: GameEntry): Route {
  return guttiPageRoute(app, game);
}

export function housingEndingRoute(app: App, game: GameEntry): Route {
  return housingEndingPageRoute(app, game);
}
