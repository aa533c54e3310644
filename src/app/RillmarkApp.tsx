import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { useStartTrouble } from '../repositories/useObservations';
import { WelcomeView } from '../screens/WelcomeScreen';
import { afterNextPaint } from '../services/afterNextPaint';
import { SampleData } from '../utils/SampleData';
import { focusControlNamed, focusedControlName, usePressUnderWay } from './start/welcomeHandover';
import { useTypefaceReady } from './theme/fonts';
import { LoadFailed } from '../widgets/LoadFailed';
import { LoadingScreen } from './LoadingScreen';
import { useSystemAsksMoreContrast } from './theme/moreContrast';
import type { RouteName } from './navigation/routes';
import { defaultPalette, moreContrastPalette } from './theme/palette';
import { paperIconSettings } from './theme/paperIcons';
import { OTHER_THAN_WELCOME } from './navigation/routeNames';
import { startMetrics } from './start/startMetrics';
import { AppTheme } from './theme/theme';
import { PaletteProvider } from './theme/usePalette';
import type { WelcomeChoice, ScreenStackComponent } from './ScreenStack';
import { screenStackCode } from './start/screenStackCode';

// Builds made for the browser journeys hand them the repository, so a journey can store lists
// far larger than anyone would type in. The bundler inlines the flag, so other builds drop this.
if (process.env.EXPO_PUBLIC_TEST_ROUTES === '1' && Platform.OS === 'web') {
  (globalThis as { __rillmarkRepository?: typeof ObservationRepository }).__rillmarkRepository =
    ObservationRepository;
}

export interface StartScreen {
  name: RouteName;
  params?: { observation: Observation };
}

/**
 * The first screen for a start-screen name: an exact, case-sensitive match of the table, or
 * the welcome screen. The first demo record is built at every call.
 */
export function getHomeScreen(initialScreen?: string): StartScreen {
  const firstDemoRecord = SampleData.initialSampleObservations[0];
  const name =
    initialScreen !== undefined && OTHER_THAN_WELCOME.has(initialScreen)
      ? (initialScreen as RouteName)
      : 'welcome';
  if (name === 'review' || name === 'details')
    return { name, params: { observation: firstDemoRecord } };
  return { name };
}

export interface RillmarkAppProps {
  /** The screen to show first; the entry point leaves it absent. */
  initialScreen?: string;
  /** Tests give the safe area up front, where no native side measures it. */
  initialMetrics?: Metrics;
}

function useInitFuture(): Promise<void> {
  // Assigned exactly once, when the root's state is created, and never reassigned.
  const [initFuture] = useState(() => ObservationRepository.instance.init());
  return initFuture;
}

interface ScreenStackCode {
  ScreenStack: ScreenStackComponent | null;
  /** The last fetch of it failed. */
  failed: boolean;
  retry: () => void;
}

/** The screen stack's code: there at once on the phones, fetched when wanted on the web. */
function useScreenStackCode(wanted: boolean): ScreenStackCode {
  const [ScreenStack, setScreenStack] = useState(() => screenStackCode.loaded);
  const [failed, setFailed] = useState(false);
  const [attempts, setAttempts] = useState(0);
  useEffect(() => {
    if (ScreenStack !== null || !wanted) return;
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
  }, [ScreenStack, wanted, attempts]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempts((count) => count + 1);
  }, []);
  return { ScreenStack, failed, retry };
}

export function RillmarkApp({ initialScreen, initialMetrics }: RillmarkAppProps) {
  const [metrics] = useState(() => initialMetrics ?? startMetrics());
  // The system's wish for more contrast is followed while the app runs, without a reload.
  const palette = useSystemAsksMoreContrast() ? moreContrastPalette : defaultPalette;
  const initFuture = useInitFuture();
  // Already true when the web app is mounted only after the start (see mountTiming.web.ts), so
  // that its first frame is the start screen.
  const [initFinished, setInitFinished] = useState(() => ObservationRepository.instance.started);
  const typefaceReady = useTypefaceReady();
  const startTrouble = useStartTrouble();

  // On the web the welcome is drawn here, before the code of the screen stack has come, which
  // is fetched once the welcome has been drawn (or at once when a way in is pressed); a start
  // on another screen's address fetches it at once.
  const [welcomeFirst] = useState(() => screenStackCode.welcomeFirst());
  const [welcomeDrawn, setWelcomeDrawn] = useState(false);
  const [choice, setChoice] = useState<WelcomeChoice | null>(null);
  const { ScreenStack, failed, retry } = useScreenStackCode(
    !welcomeFirst || welcomeDrawn || choice !== null,
  );
  const [stackShown, setStackShown] = useState(false);
  const pressUnderWay = usePressUnderWay(welcomeFirst && !stackShown);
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

  useEffect(() => {
    let shown = true;
    const finish = () => {
      if (shown) setInitFinished(true);
    };
    initFuture.then(finish, finish);
    return () => {
      shown = false;
    };
  }, [initFuture]);

  const theme = AppTheme.themeFor(palette);
  const ready = initFinished && typefaceReady;
  const start = ready ? getHomeScreen(initialScreen) : null;
  const onWelcome = start?.name === 'welcome';
  useEffect(() => {
    if (!welcomeFirst || !onWelcome) return;
    let shown = true;
    void afterNextPaint().then(() => {
      if (shown) setWelcomeDrawn(true);
    });
    return () => {
      shown = false;
    };
  }, [welcomeFirst, onWelcome]);

  const choose = (next: WelcomeChoice) => {
    if (failed) retry();
    setChoice(next);
  };

  // Until the stack shows, the root shows a screen of its own: the loading screen, on the web
  // its own welcome, or that the stack's code did not come.
  let ownScreen: ReactNode = null;
  if (stackShown) ownScreen = null;
  else if (failed && (!welcomeFirst || choice !== null)) ownScreen = <LoadFailed onRetry={retry} />;
  else if (welcomeFirst && onWelcome)
    ownScreen = (
      <WelcomeView
        handsOverEntrance
        onGetStarted={() => choose('home')}
        onViewObservations={() => choose('history')}
        waiting={choice !== null}
      />
    );
  else
    ownScreen = (
      <LoadingScreen
        trouble={startTrouble && !initFinished}
        onRetry={() => ObservationRepository.instance.retryStart()}
        onGoOn={() => ObservationRepository.instance.startWithoutStore()}
      />
    );

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaletteProvider value={palette}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <StatusBar style={onWelcome || !start ? 'light' : 'dark'} />
          {ScreenStack ? (
            <ScreenStack
              startName={start?.name ?? null}
              palette={palette}
              choice={choice}
              mayShow={stackShown || !pressUnderWay}
              onShown={onStackShown}
            />
          ) : null}
          {ownScreen}
        </PaperProvider>
      </PaletteProvider>
    </SafeAreaProvider>
  );
}
