import { fetchOnce } from '../../utils/fetchOnce';
import { OTHER_THAN_WELCOME, routeOfPath } from '../navigation/routeNames';
import type { ScreenStackComponent } from '../ScreenStack';

// The test-only gallery has an address too, in the builds that have it.
const GALLERY_ADDRESS = process.env.EXPO_PUBLIC_TEST_ROUTES === '1' ? 'gallery' : null;

/**
 * The code of the screen stack, a bundle of its own in the web export: a first visit runs
 * only what the loading screen and the welcome need before the welcome is shown, and fetches
 * the navigation library, the other screens' frame, the message bar and the dialogs after.
 */
export const screenStackCode = fetchOnce<ScreenStackComponent>(() =>
  import('../ScreenStack').then((module) => module.ScreenStack),
);

/** Whether the address opens the welcome, which can be drawn before the stack is there. */
export function addressOpensWelcome(): boolean {
  if (typeof window === 'undefined') return false;
  const route = routeOfPath(window.location.pathname);
  return !OTHER_THAN_WELCOME.has(route) && route !== GALLERY_ADDRESS;
}
