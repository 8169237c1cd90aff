/*
 * Answers a placeholder route that carries the no-internet text and no behaviour.
 */
import type { App } from '../app';
import { placeholderRoute } from '../ui/placeholder';
import type { Route } from './navigator';

export function noInternetRoute(_app: App): Route {
  return placeholderRoute('No Internet Connection');
}
