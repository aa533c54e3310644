import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { WelcomeView } from '../../screens/WelcomeScreen';
import { afterNextPaint } from '../../services/afterNextPaint';
import { useHeldFor } from '../../utils/useHeldFor';
import { useSettled } from '../../utils/useSettled';
import { LoadFailed } from '../../widgets/LoadFailed';
import type { WelcomeChoice } from '../ScreenStack';
import type { ScreenStackArrivalComponent } from './platformStart';
import { addressOpensWelcome, screenStackCode } from './screenStackCode';
import { START_TIMINGS } from './startTimings';
import { focusControlNamed, focusedControlName, usePressUnderWay } from './welcomeHandover';

/** The screen stack's code: fetched once wanted, and again by `retry` after a failure. */
function useScreenStackCode(wanted: boolean) {
  const [ScreenStack, setScreenStack] = useState(() => screenStackCode.value);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || ScreenStack !== null) return undefined;
    let shown = true;
    screenStackCode.load().then(
      (loaded) => {
        if (shown) setScreenStack(() => loaded);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [wanted, ScreenStack, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { ScreenStack, failed, retry };
}

/**
 * In the browser the screen stack (the navigation library, the route table, the message bar
 * and the dialogs) is a bundle fetched after the first screen. A start on the welcome's address
 * draws a welcome of its own meanwhile, and fetches the stack once that welcome has been drawn,
 * or at once when a way in is pressed; the press is kept and taken once the stack is there. A
 * start on another screen's address fetches it at once, under the loading screen. When the
 * stack shows, its own welcome takes this one's place: the keyboard focus is carried over, and
 * a press under way is let end first (see welcomeHandover.web.ts).
 */
export const ScreenStackArrival = function ScreenStackArrival({
  startName,
  palette,
  loadingScreen,
}) {
  const [welcomeFirst] = useState(addressOpensWelcome);
  const onWelcome = welcomeFirst && startName === 'welcome';
  const welcomeDrawn = useSettled(onWelcome ? afterNextPaint : null);
  const [choice, setChoice] = useState<WelcomeChoice | null>(null);
  const { ScreenStack, failed, retry } = useScreenStackCode(
    !welcomeFirst || welcomeDrawn || choice !== null,
  );
  const [stackShown, setStackShown] = useState(false);
  const pressUnderWay = usePressUnderWay(welcomeFirst && !stackShown);
  const showsLoading = useHeldFor(choice !== null, START_TIMINGS.loadingIndicatorDelayMs);

  // Noted while both welcomes are in the page, given back once only the stack's is left.
  const focusCarried = useRef<string | null>(null);
  const onStackShown = useCallback(() => {
    focusCarried.current = focusedControlName();
    setStackShown(true);
  }, []);
  useLayoutEffect(() => {
    if (!stackShown || focusCarried.current === null) return;
    focusControlNamed(focusCarried.current);
    focusCarried.current = null;
  }, [stackShown]);

  const choose = (next: WelcomeChoice) => {
    if (failed) retry();
    setChoice(next);
  };

  // Until the stack shows, a screen of this start's own: the loading screen, the welcome, or
  // that the stack's code did not come (only once it is waited for).
  let ownScreen: ReactNode = null;
  if (stackShown) ownScreen = null;
  else if (failed && (!welcomeFirst || choice !== null)) ownScreen = <LoadFailed onRetry={retry} />;
  else if (onWelcome)
    ownScreen = (
      <WelcomeView
        handsOverEntrance
        onGetStarted={() => choose('home')}
        onViewObservations={() => choose('history')}
        showsLoading={showsLoading}
      />
    );
  else ownScreen = loadingScreen;

  return (
    <>
      {ScreenStack ? (
        <ScreenStack
          startName={startName}
          palette={palette}
          choice={choice}
          mayShow={stackShown || !pressUnderWay}
          onShown={onStackShown}
        />
      ) : null}
      {ownScreen}
    </>
  );
} satisfies ScreenStackArrivalComponent;
