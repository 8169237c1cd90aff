import type { App } from '../app';
import type { Route } from '../shell/navigator';
import { placeholderRoute } from '../ui/placeholder';
import type { GameEntry } from './game-entry';

export function guttiRoute(_app: App, _game: GameEntry): Route {
  return placeholderRoute('Gutti');
}

export function housingEndingRoute(_app: App, _game: GameEntry): Route {
  return placeholderRoute('Housing & Ending');
}
