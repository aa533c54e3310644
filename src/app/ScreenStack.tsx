import {
  NavigationContainer,
  DefaultTheme as NavigationDefaultTheme,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { PhotoRepository } from '../repositories/PhotoRepository';
import { DraftStore, type DraftsAtStart } from '../services/DraftStore';
import { useSettled } from '../utils/useSettled';
import { leaveOverlayEntryLeftOpen } from '../widgets/backClosesOverlay';
import { DialogHost, holdScreenUnderDialog } from './hosts/DialogHost';
import { leaveDraftUnlessOnIt, offerKeptDraft } from './hosts/draftResume';
import { MessageBar, MessageBarHost } from './hosts/MessageBar';
import type { FormRoute, RootStackParamList, RouteName } from './navigation/routeParams';
import { linking, rootNavigation } from './navigation/routes';
import {
  loadRouteScreensWhenIdle,
  ROUTE_SCREENS,
  startScreenCode,
} from './navigation/routeScreens';
import type { Palette } from './theme/palette';

const Stack = createNativeStackNavigator<RootStackParamList>();

const FORM_ROUTES: readonly FormRoute[] = ['step1', 'step2', 'step3', 'step4'];

// Builds made for the browser journeys hand them the message bar, so that a journey can show
// one over any screen and check what it covers, and say when the stack is there, so that a
// journey looks at the welcome once the stack's has taken the root's place. The bundler
// inlines the flag.
const FOR_JOURNEYS = process.env.EXPO_PUBLIC_TEST_ROUTES === '1' && Platform.OS === 'web';
const journeyHandles = globalThis as {
  __rillmarkMessageBar?: typeof MessageBar;
  __rillmarkStackShown?: boolean;
};
if (FOR_JOURNEYS) journeyHandles.__rillmarkMessageBar = MessageBar;

/** A way in pressed on the web app's first welcome, before the screen stack was there. */
export type WelcomeChoice = 'home' | 'history';

export interface ScreenStackProps {
  /** The screen to open on; absent while the root's start gate is closed. */
  startName: RouteName | null;
  palette: Readonly<Palette>;
  /**
   * A way in pressed on the web app's first welcome, taken once the stack is there as the same
   * press on its own welcome would be.
   */
  choice?: WelcomeChoice | null;
  /** False while the screen before it must stay (a press on it is under way); once shown, true. */
  mayShow?: boolean;
  /** Called before the first paint that shows the stack, so that the screen before it goes. */
  onShown: () => void;
}

export type ScreenStackComponent = (props: ScreenStackProps) => ReactNode;

// The drafts are read beside the records, once: the first screen may be the one to take one up.
function useDraftReading(): Promise<DraftsAtStart> {
  const [reading] = useState(() => DraftStore.instance.load());
  return reading;
}

function takeChoice(choice: WelcomeChoice | null): void {
  if (choice === 'home') rootNavigation.dispatch(StackActions.replace('home'));
  else if (choice === 'history') rootNavigation.dispatch(StackActions.push('history'));
}

/**
 * The screen stack with the message bar and the dialogs: everything past the first screen.
 * It reads the kept drafts, waits for the code of the screen it opens on and for the browser's
 * history to stand where the stack may read it, then shows.
 */
export function ScreenStack({
  startName,
  palette,
  choice = null,
  mayShow = true,
  onShown,
}: ScreenStackProps) {
  const draftReading = useDraftReading();
  const readAround = useSettled(
    useCallback(
      () => Promise.allSettled([draftReading, startScreenCode(), leaveOverlayEntryLeftOpen()]),
      [draftReading],
    ),
  );

  useEffect(() => DraftStore.instance.flushWhenHidden(), []);

  // The choice is final by then: the root's welcome goes when the stack shows.
  const onReady = useCallback(() => {
    if (FOR_JOURNEYS) journeyHandles.__rillmarkStackShown = true;
    takeChoice(choice);
    void offerKeptDraft(draftReading);
    // Once the drafts have been read: the photos a crash left named by nothing go.
    void PhotoRepository.instance.sweep();
    loadRouteScreensWhenIdle();
  }, [choice, draftReading]);

  const showing = startName !== null && readAround && mayShow;
  useLayoutEffect(() => {
    if (showing) onShown();
  }, [showing, onShown]);

  if (!showing) return null;
  return (
    <>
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
          initialRouteName={startName}
          screenOptions={{ headerShown: false }}
          screenListeners={{ beforeRemove: holdScreenUnderDialog }}
        >
          <Stack.Screen name="welcome" component={ROUTE_SCREENS.WelcomeScreen} />
          <Stack.Screen name="home" component={ROUTE_SCREENS.HomeScreen} />
          {FORM_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={ROUTE_SCREENS.ObservationFormScreen}
              initialParams={{}}
            />
          ))}
          {/* Opened by name, these two show the first demo record, which each builds for
            itself: a record given as initial params would be merged into the params of
            every opening, also of one whose address names another record or a draft. */}
          <Stack.Screen name="review" component={ROUTE_SCREENS.ReviewSaveScreen} />
          <Stack.Screen name="history" component={ROUTE_SCREENS.HistoryScreen} />
          <Stack.Screen name="details" component={ROUTE_SCREENS.DetailsScreen} />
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
      <MessageBarHost />
      <DialogHost />
    </>
  );
}
