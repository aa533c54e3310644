import { ROUTE_NAMES } from './routeNames';
import { fetchSharedCodeWithLaterBundles } from './sharedCode.web';
import type { WorkspaceComponent } from './Workspace';

// Before the import() below can run.
fetchSharedCodeWithLaterBundles();

// The addresses that open another screen than the welcome (a reload of /history, a bookmark).
const OTHER_START_ROUTES: ReadonlySet<string> = new Set([
  ...ROUTE_NAMES.filter((name) => name !== 'welcome'),
  ...(process.env.EXPO_PUBLIC_TEST_ROUTES === '1' ? ['gallery'] : []),
]);

let attempt: Promise<WorkspaceComponent> | null = null;

/**
 * The code of the screen stack, a bundle of its own in the web export: a first visit runs
 * only what the loading screen and the welcome need before the welcome is shown, and fetches
 * the navigation library, the other screens' frame, the message bar and the dialogs after.
 */
export const workspaceCode = {
  loaded: null as WorkspaceComponent | null,
  /** Fetches the stack's code; a fetch that failed is made again at the next call. */
  load(): Promise<WorkspaceComponent> {
    if (attempt === null) {
      attempt = import('./Workspace').then((module) => module.Workspace);
      attempt.catch(() => {
        attempt = null;
      });
    }
    return attempt;
  },
  /** Whether the address opens the welcome, which the root can draw before the stack is there. */
  welcomeFirst(): boolean {
    if (typeof window === 'undefined') return false;
    const route = window.location.pathname.replace(/^\/+|\/+$/g, '');
    return !OTHER_START_ROUTES.has(route);
  },
};
