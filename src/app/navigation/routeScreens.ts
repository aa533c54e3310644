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
};

/** Fetches the screens not fetched yet, a little at a time; nothing to do here. */
export function loadRouteScreensWhenIdle(): void {}

/** Resolves once the code of the screen the app starts on is there: here it always is. */
export function startScreenCode(): Promise<void> {
  return Promise.resolve();
}
