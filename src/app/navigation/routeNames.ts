import type { NamedRoute } from './routeParams';

// Keyed by the route names, so the compiler holds the list to the param list: a route added
// there without an address here, or a name here without a route, does not build. Apart from
// the route table, so that the root reads the names without the navigation library, which
// the web app fetches after its first screen.
const NAMED_ROUTES: Record<NamedRoute, true> = {
  welcome: true,
  home: true,
  step1: true,
  step2: true,
  step3: true,
  step4: true,
  review: true,
  history: true,
  details: true,
};

export const ROUTE_NAMES = Object.keys(NAMED_ROUTES) as readonly NamedRoute[];

/** Every named route but the welcome screen, which is what any other name opens. */
export const OTHER_THAN_WELCOME: ReadonlySet<string> = new Set(
  ROUTE_NAMES.filter((name) => name !== 'welcome'),
);

/** The route name a web address's path stands for (/history/ and /history both: history). */
export function routeOfPath(pathname: string): string {
  return pathname.replace(/^\/+|\/+$/g, '');
}
