/*
 * Answers a placeholder route named "Home", whatever app it is given.
 */
import type { App } from '../app';
import type { Route } from '../shell/navigator';
import { placeholderRoute } from '../ui/placeholder';

export function homeRoute(_app: App): Route {
  return placeholderRoute('Home');
}
