import { route, type Route } from '../shell/navigator';

/** A page that is not built yet: its title and a way back. Replaced as each page lands. */
export function placeholderRoute(title: string): Route {
  return route({ start() {} }, () => (
    <main style={{ color: '#fff', padding: 24 }} aria-label={title}>
      <h1>{title}</h1>
    </main>
  ));
}
