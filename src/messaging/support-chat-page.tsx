/*
 * Builds the Help & Support route from the shared placeholder and its title alone.
 */
import type { App } from '../app';
import type { Route } from '../shell/navigator';
import { placeholderRoute } from '../ui/placeholder';

export function supportChatRoute(_app: App): Route {
  return placeholderRoute('Help & Support');
}
