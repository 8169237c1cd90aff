import type { App } from '../app';
import type { Route } from '../shell/navigator';
import { placeholderRoute } from '../ui/placeholder';

export function profileRoute(_app: App): Route {
  return placeholderRoute('Profile');
}

export function depositRoute(_app: App): Route {
  return placeholderRoute('Add Money');
}
