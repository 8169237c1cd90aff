/*
 * Answers a placeholder route titled "Login" and ignores the app.
 */
import type { App } from '../app';
import type { Route } from '../shell/navigator';
import { placeholderRoute } from '../ui/placeholder';

export function loginRoute(_app: App): Route {
  return placeholderRoute('Login');
}
