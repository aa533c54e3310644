import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from './lazyScreen';
import { routeOfPath } from './routeNames';
import type { FormRoute, RootStackScreenProps } from './routeParams';
import type { RouteScreens } from './routes';
import { loadRecordSupport } from '../../models/recordSupport';
import { WelcomeScreen } from '../../screens/WelcomeScreen';
import { START_TIMINGS } from '../start/startTimings';

/**
 * A screen's code, with the record code beside it: every screen but the welcome shows dates
 * or reads records, and a record reads its dates with that code (see recordSupport.ts).
 */
function withRecordCode<P>(screen: Promise<ComponentType<P>>): Promise<ComponentType<P>> {
  return Promise.all([screen, loadRecordSupport()]).then(([loaded]) => loaded);
}

// Each import() is a bundle of its own in the web export: a first visit downloads and runs
// only what the welcome screen needs, and the rest follows once it is shown. The welcome is
// what every fresh start opens on, so it stays in the first bundle.
const HomeScreen = lazyScreen<RootStackScreenProps<'home'>>(() =>
  withRecordCode(import('../../screens/HomeScreen').then((module) => module.HomeScreen)),
);
const ObservationFormScreen = lazyScreen<RootStackScreenProps<FormRoute>>(() =>
  withRecordCode(
    import('../../screens/observationForm/ObservationFormScreen').then(
      (module) => module.ObservationFormScreen,
    ),
  ),
);
const ReviewSaveScreen = lazyScreen<RootStackScreenProps<'review'>>(() =>
  withRecordCode(
    import('../../screens/review/ReviewSaveScreen').then((module) => module.ReviewSaveScreen),
  ),
);
const HistoryScreen = lazyScreen<RootStackScreenProps<'history'>>(() =>
  withRecordCode(
    import('../../screens/history/HistoryScreen').then((module) => module.HistoryScreen),
  ),
);
const DetailsScreen = lazyScreen<RootStackScreenProps<'details'>>(() =>
  withRecordCode(import('../../screens/DetailsScreen').then((module) => module.DetailsScreen)),
);

export const ROUTE_SCREENS = {
  WelcomeScreen,
  HomeScreen,
  ObservationFormScreen,
  ReviewSaveScreen,
  HistoryScreen,
  DetailsScreen,
} satisfies RouteScreens['ROUTE_SCREENS'];

/** What fetches a screen's code, whatever its props. */
type ScreenCode = Pick<LazyScreen<object>, 'load'>;

// The code of each named route but the welcome's.
const BY_ROUTE: Readonly<Record<string, ScreenCode>> = {
  home: HomeScreen,
  step1: ObservationFormScreen,
  step2: ObservationFormScreen,
  step3: ObservationFormScreen,
  step4: ObservationFormScreen,
  review: ReviewSaveScreen,
  history: HistoryScreen,
  details: DetailsScreen,
};

/**
 * A start on another screen's address (a reload of /history, a bookmark) fetches that screen's
 * code at once, while the store is read and the typeface loads, instead of after the start.
 * Resolves when it has come or failed (the screen then says so and offers to fetch it again).
 */
function loadStartScreen(): Promise<void> {
  if (typeof window === 'undefined') return Promise.resolve();
  const route = routeOfPath(window.location.pathname);
  if (!Object.hasOwn(BY_ROUTE, route)) return Promise.resolve();
  return BY_ROUTE[route].load().catch(() => undefined);
}

const startScreenLoaded = loadStartScreen();

/**
 * Resolves once the code of the screen the app starts on has come (or failed). The start gate
 * waits for it as it waits for the store: a screen whose code comes after the gate opened
 * shows the page background first and is revealed a moment later than it arrived, for the
 * renderer holds back what replaces a waiting placeholder for a short while.
 */
export const startScreenCode = (() =>
  // Never for long: on a network that holds the file back, the screen shows its own spinner.
  Promise.race([
    startScreenLoaded,
    new Promise<void>((resolve) => setTimeout(resolve, START_TIMINGS.startScreenCodeMs)),
  ])) satisfies RouteScreens['startScreenCode'];

// In the order a user is likely to reach them.
const LATER: readonly ScreenCode[] = [
  HomeScreen,
  HistoryScreen,
  DetailsScreen,
  ObservationFormScreen,
  ReviewSaveScreen,
];

const idle = (task: () => void) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(task, { timeout: START_TIMINGS.idleFetchTimeoutMs });
  else setTimeout(task, START_TIMINGS.idleFetchFallbackMs);
};

let started = false;

/**
 * Fetches the screens not shown yet, one in each idle moment after the first screen, so that
 * none waits for its code when the user opens it (and an open tab holds them all before a new
 * version of the app replaces them on the server). A fetch that fails is left to the screen,
 * which fetches again when it is opened.
 */
export const loadRouteScreensWhenIdle = (() => {
  if (started) return;
  started = true;
  const next = (index: number) => {
    if (index >= LATER.length) return;
    idle(() => {
      LATER[index].load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}) satisfies RouteScreens['loadRouteScreensWhenIdle'];
