import { CommonActions, StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackScreenProps } from '../../app/navigation/routeParams';
import { isAssessmentRoute, rootNavigation } from '../../app/navigation/routes';

type Navigation = RootStackScreenProps<'review'>['navigation'];

// How long to wait for the browser to finish going back before the history is opened all the
// same; Chromium goes back within a frame.
const BROWSER_BACK_TIMEOUT_MS = 1000;

/**
 * "View Observation History" after a save: every screen between the bottom screen and the
 * history goes, the forms and the review among them. A form or review opened straight from
 * an address is no bottom screen to come back to (its record is saved): the home takes its
 * place.
 */
export function openHistoryOverBottom(navigation: Navigation): void {
  const { routes } = navigation.getState();
  const bottom = routes[0];
  const bottomStays = !isAssessmentRoute(bottom.name);
  if (Platform.OS !== 'web') {
    navigation.dispatch(
      CommonActions.reset({
        index: 1,
        routes: [
          bottomStays
            ? { key: bottom.key, name: bottom.name, params: bottom.params }
            : { name: 'home' },
          { name: 'history' },
        ],
      }),
    );
    return;
  }
  // In the browser the screens taken away must leave the browser's history too, or Back and
  // Forward would bring the forms and the review back. So the stack first goes back to its
  // bottom screen, which walks the browser back over their entries, and only then is the
  // history pushed, which drops the entries ahead.
  const goesBack = bottomStays && routes.length > 1;
  afterNextStateChange(goesBack, () => navigation.dispatch(StackActions.push('history')));
  if (goesBack) navigation.dispatch(StackActions.popToTop());
  else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] }));
}

/**
 * Runs `then` once the address has followed the next change of the stack: after the
 * browser has gone back, when it goes back, and in any case after the address was written.
 */
function afterNextStateChange(goesBack: boolean, then: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', onPopState);
    clearTimeout(timer);
    stopListening();
    // The address is written in a task of its own after the change; this comes after it.
    setTimeout(then, 0);
  };
  const onPopState = () => finish();
  const stopListening = rootNavigation.addListener('state', () => {
    if (!goesBack) finish();
  });
  if (goesBack) window.addEventListener('popstate', onPopState);
  const timer = setTimeout(finish, BROWSER_BACK_TIMEOUT_MS);
}
