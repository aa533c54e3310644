import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LoadingScreen } from './LoadingScreen';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { useStartTrouble } from '../repositories/useObservations';
import { SampleData } from '../utils/SampleData';
import { useSettled } from '../utils/useSettled';
import { OTHER_THAN_WELCOME } from './navigation/routeNames';
import type { RouteName } from './navigation/routeParams';
import { ScreenStackArrival } from './start/ScreenStackArrival';
import { startMetrics } from './start/startMetrics';
import { useTypefaceReady } from './theme/fonts';
import { useSystemAsksMoreContrast } from './theme/moreContrast';
import { defaultPalette, moreContrastPalette } from './theme/palette';
import { paperIconSettings } from './theme/paperIcons';
import { AppTheme } from './theme/theme';
import { PaletteProvider } from './theme/usePalette';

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

/** Whether the start screen may be drawn: the records read (or given up on), the typeface there. */
function useStartReady(): boolean {
  const initFuture = useInitFuture();
  // Already true when the web app is mounted only after the records were read (see
  // start/mountTiming.web.ts), so that its first frame is the start screen.
  const initFinished = useSettled(
    useCallback(() => initFuture, [initFuture]),
    () => ObservationRepository.instance.started,
  );
  const typefaceReady = useTypefaceReady();
  return initFinished && typefaceReady;
}

/**
 * The root: the app's providers and the start gate. The loading screen stands until the stored
 * records are read and the typeface is there; then the start screen is shown, on which the
 * screen stack opens (how the stack arrives is each platform's: start/ScreenStackArrival).
 */
export function RillmarkApp({ initialScreen, initialMetrics }: RillmarkAppProps) {
  const [metrics] = useState(() => initialMetrics ?? startMetrics());
  // The system's wish for more contrast is followed while the app runs, without a reload.
  const palette = useSystemAsksMoreContrast() ? moreContrastPalette : defaultPalette;
  const startName = useStartReady() ? getHomeScreen(initialScreen).name : null;
  const startTrouble = useStartTrouble();

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaletteProvider value={palette}>
        <PaperProvider theme={AppTheme.themeFor(palette)} settings={paperIconSettings}>
          <StatusBar style={startName === null || startName === 'welcome' ? 'light' : 'dark'} />
          <ScreenStackArrival
            startName={startName}
            palette={palette}
            loadingScreen={
              <LoadingScreen
                trouble={startTrouble}
                onRetry={() => ObservationRepository.instance.retryStart()}
                onGoOn={() => ObservationRepository.instance.startWithoutStore()}
              />
            }
          />
        </PaperProvider>
      </PaletteProvider>
    </SafeAreaProvider>
  );
}
