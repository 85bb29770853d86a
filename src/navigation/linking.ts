import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { NAMED_ROUTES, type NamedRoute, type RootStackParamList } from './routes';

/**
 * Routes a fresh page load may open by address: only those in front of the mPIN
 * lock, so a typed or reloaded address never skips the lock. Every other address
 * starts at the splash screen, which decides where to go.
 */
export const URL_OPENABLE: readonly NamedRoute[] = ['/', '/login', '/register', '/forgot-password'];

function normalisePath(path: string): string {
  let p = path.split(/[?#]/)[0] ?? '';
  try {
    p = decodeURIComponent(p);
  } catch {
    /* a malformed escape is just an unknown path */
  }
  p = `/${p.replace(/^\/+/, '').replace(/\/+$/, '')}`;
  return p;
}

/** The route a web address opens on a fresh load. */
export function routeForPath(path: string): NamedRoute {
  const p = normalisePath(path);
  return (URL_OPENABLE as readonly string[]).includes(p) ? (p as NamedRoute) : '/';
}

/** The address shown for a stack: the top route's name, never its arguments (records do not belong in a URL). */
export function pathForState(state: NavigationState | PartialState<NavigationState> | undefined): string {
  const routes = state?.routes ?? [];
  const top = routes[state?.index ?? routes.length - 1];
  const name = top?.name;
  return name && (NAMED_ROUTES as readonly string[]).includes(name) ? name : '/';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: Object.fromEntries(
      NAMED_ROUTES.map((name) => [name, name === '/' ? '' : name.slice(1)]),
    ) as Record<NamedRoute, string>,
  },
  getStateFromPath: (path) => ({ routes: [{ name: routeForPath(path) }] }),
  getPathFromState: (state) => pathForState(state as NavigationState),
};
