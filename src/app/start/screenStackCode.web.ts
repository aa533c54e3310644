import { OTHER_THAN_WELCOME, routeOfPath } from '../navigation/routeNames';
import { fetchSharedCodeWithLaterBundles } from './sharedCode.web';
import { fetchOnce } from '../../utils/fetchOnce';
import type { ScreenStackComponent } from '../ScreenStack';

// Before the import() below can run.
fetchSharedCodeWithLaterBundles();

// The test-only gallery has an address too, in the builds that have it.
const GALLERY_ADDRESS = process.env.EXPO_PUBLIC_TEST_ROUTES === '1' ? 'gallery' : null;

const code = fetchOnce(() => import('../ScreenStack').then((module) => module.ScreenStack));

/**
 * The code of the screen stack, a bundle of its own in the web export: a first visit runs
 * only what the loading screen and the welcome need before the welcome is shown, and fetches
 * the navigation library, the other screens' frame, the message bar and the dialogs after.
 */
export const screenStackCode = {
  loaded: null as ScreenStackComponent | null,
  /** Fetches the stack's code; a fetch that failed is made again at the next call. */
  load: (): Promise<ScreenStackComponent> => code.load(),
  /** Whether the address opens the welcome, which the root can draw before the stack is there. */
  welcomeFirst(): boolean {
    if (typeof window === 'undefined') return false;
    const route = routeOfPath(window.location.pathname);
    return !OTHER_THAN_WELCOME.has(route) && route !== GALLERY_ADDRESS;
  },
};
