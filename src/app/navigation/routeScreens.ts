import type { RouteScreens } from './routes';
import { DetailsScreen } from '../../screens/DetailsScreen';
import { HistoryScreen } from '../../screens/history/HistoryScreen';
import { HomeScreen } from '../../screens/HomeScreen';
import { ObservationFormScreen } from '../../screens/observationForm/ObservationFormScreen';
import { ReviewSaveScreen } from '../../screens/review/ReviewSaveScreen';
import { WelcomeScreen } from '../../screens/WelcomeScreen';

/**
 * The screens the route table opens. On the phones the whole app is one bundle on the device,
 * so every screen is simply there; the web build fetches all but the first one later
 * (routeScreens.web.ts).
 */
export const ROUTE_SCREENS = {
  WelcomeScreen,
  HomeScreen,
  ObservationFormScreen,
  ReviewSaveScreen,
  HistoryScreen,
  DetailsScreen,
} satisfies RouteScreens['ROUTE_SCREENS'];

/** Every screen's code is here already. */
export const startScreenCode = (() => Promise.resolve()) satisfies RouteScreens['startScreenCode'];

/** Nothing is left to fetch. */
export const loadRouteScreensWhenIdle = (() =>
  undefined) satisfies RouteScreens['loadRouteScreensWhenIdle'];
