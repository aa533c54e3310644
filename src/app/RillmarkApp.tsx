import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { DraftReading } from '../models/draft';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { useStartTrouble } from '../repositories/useObservations';
import { DraftStore } from '../services/DraftStore';
import { SampleData } from '../utils/SampleData';
import { DialogHost, holdScreenUnderDialog } from './DialogHost';
import { leaveDraftUnlessOnIt, offerKeptDraft } from './draftResume';
import { useTypefaceReady } from './fonts';
import { LoadingScreen } from './LoadingScreen';
import { MessageBar, MessageBarHost } from './MessageBar';
import {
  linking,
  rootNavigation,
  ROUTE_NAMES,
  type RootStackParamList,
  type RouteName,
} from './navigation';
import { paperIconSettings } from './paperIcons';
import { loadRouteScreensWhenIdle, ROUTE_SCREENS, startScreenCode } from './routeScreens';
import { AppTheme } from './theme';
import { useSystemAsksMoreContrast } from './moreContrast';
import { defaultPalette, moreContrastPalette } from './palette';
import { PaletteProvider } from './usePalette';

const Stack = createNativeStackNavigator<RootStackParamList>();

const {
  WelcomeScreen,
  HomeScreen,
  ObservationFormScreen,
  ReviewSaveScreen,
  HistoryScreen,
  DetailsScreen,
} = ROUTE_SCREENS;

// Builds made for the browser journeys hand them the repository, so a journey can store lists
// far larger than anyone would type in. The bundler inlines the flag, so other builds drop this.
// The message bar too, so that a journey can show one over any screen and check what it covers.
if (process.env.EXPO_PUBLIC_TEST_ROUTES === '1' && Platform.OS === 'web') {
  const handles = globalThis as {
    __rillmarkRepository?: typeof ObservationRepository;
    __rillmarkMessageBar?: typeof MessageBar;
  };
  handles.__rillmarkRepository = ObservationRepository;
  handles.__rillmarkMessageBar = MessageBar;
}

export interface StartScreen {
  name: RouteName;
  params?: { observation: Observation };
}

// Every named route but the welcome screen, which is what any other name opens.
const START_SCREENS: ReadonlySet<string> = new Set(
  ROUTE_NAMES.filter((name) => name !== 'welcome'),
);

/**
 * The first screen for a start-screen name: an exact, case-sensitive match of the table, or
 * the welcome screen. The first demo record is built at every call.
 */
export function getHomeScreen(initialScreen?: string): StartScreen {
  const firstDemoRecord = SampleData.initialSampleObservations[0];
  const name =
    initialScreen !== undefined && START_SCREENS.has(initialScreen)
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

// The draft is read beside the records, once: the first screen may be the one to take it up.
function useDraftReading(): Promise<DraftReading> {
  const [reading] = useState(() => DraftStore.instance.load());
  return reading;
}

export function RillmarkApp({ initialScreen, initialMetrics }: RillmarkAppProps) {
  // The system's wish for more contrast is followed while the app runs, without a reload.
  const palette = useSystemAsksMoreContrast() ? moreContrastPalette : defaultPalette;
  const initFuture = useInitFuture();
  const draftReading = useDraftReading();
  const [initFinished, setInitFinished] = useState(false);
  const typefaceReady = useTypefaceReady();
  const startTrouble = useStartTrouble();

  useEffect(() => {
    let shown = true;
    const finish = () => {
      if (shown) setInitFinished(true);
    };
    const all = Promise.allSettled([initFuture, draftReading, startScreenCode()]);
    all.then(finish, finish);
    return () => {
      shown = false;
    };
  }, [initFuture, draftReading]);

  useEffect(() => DraftStore.instance.flushWhenHidden(), []);

  const onReady = useCallback(() => {
    void offerKeptDraft(draftReading);
    loadRouteScreensWhenIdle();
  }, [draftReading]);

  const theme = AppTheme.themeFor(palette);
  const ready = initFinished && typefaceReady;
  const start = ready ? getHomeScreen(initialScreen) : null;

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaletteProvider value={palette}>
        <PaperProvider theme={theme} settings={paperIconSettings}>
          <StatusBar style={start?.name === 'welcome' || !start ? 'light' : 'dark'} />
          {start ? (
            <NavigationContainer
              ref={rootNavigation}
              onReady={onReady}
              onStateChange={leaveDraftUnlessOnIt}
              linking={Platform.OS === 'web' ? linking : undefined}
              documentTitle={{ formatter: () => 'Rillmark' }}
              theme={{
                ...NavigationDefaultTheme,
                colors: { ...NavigationDefaultTheme.colors, background: palette.pageBackground },
              }}
            >
              <Stack.Navigator
                initialRouteName={start.name}
                screenOptions={{ headerShown: false }}
                screenListeners={{ beforeRemove: holdScreenUnderDialog }}
              >
                <Stack.Screen name="welcome" component={WelcomeScreen} />
                <Stack.Screen name="home" component={HomeScreen} />
                <Stack.Screen name="step1" component={ObservationFormScreen} initialParams={{}} />
                <Stack.Screen name="step2" component={ObservationFormScreen} initialParams={{}} />
                <Stack.Screen name="step3" component={ObservationFormScreen} initialParams={{}} />
                <Stack.Screen name="step4" component={ObservationFormScreen} initialParams={{}} />
                {/* Opened by name, these two show the first demo record, which each builds for
                  itself: a record given as initial params would be merged into the params of
                  every opening, also of one whose address names another record or a draft. */}
                <Stack.Screen name="review" component={ReviewSaveScreen} />
                <Stack.Screen name="history" component={HistoryScreen} />
                <Stack.Screen name="details" component={DetailsScreen} />
                {/* The bundler inlines the flag, so other builds leave the gallery out. */}
                {process.env.EXPO_PUBLIC_TEST_ROUTES === '1' ? (
                  <Stack.Screen
                    name="gallery"
                    // A lazy require keeps the gallery's code out of the bundle with the route.
                    // eslint-disable-next-line @typescript-eslint/no-require-imports
                    getComponent={() => require('../dev/WidgetGallery').WidgetGallery}
                  />
                ) : null}
              </Stack.Navigator>
            </NavigationContainer>
          ) : (
            <LoadingScreen
              trouble={startTrouble && !initFinished}
              onRetry={() => ObservationRepository.instance.retryStart()}
              onGoOn={() => ObservationRepository.instance.startWithoutStore()}
            />
          )}
          <MessageBarHost />
          <DialogHost />
        </PaperProvider>
      </PaletteProvider>
    </SafeAreaProvider>
  );
}
