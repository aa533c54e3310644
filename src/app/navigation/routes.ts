import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { ROUTE_NAMES } from './routeNames';
import type {
  AssessmentRoute,
  FormRoute,
  RootStackParamList,
  RootStackScreenProps,
} from './routeParams';
import type { FormStep } from '../../models/draft';
import type { Observation } from '../../models/Observation';

/** The app's one navigation container, for what must follow the stack from outside a screen. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * The screens the route table opens, and when their code is there: on the phones every screen
 * is in the one bundle (routeScreens.ts), on the web all but the welcome are fetched when
 * first needed (routeScreens.web.ts).
 */
export interface RouteScreens {
  ROUTE_SCREENS: {
    WelcomeScreen: ComponentType<RootStackScreenProps<'welcome'>>;
    HomeScreen: ComponentType<RootStackScreenProps<'home'>>;
    /** One screen for the four steps, each a route of its own. */
    ObservationFormScreen: ComponentType<RootStackScreenProps<FormRoute>>;
    ReviewSaveScreen: ComponentType<RootStackScreenProps<'review'>>;
    HistoryScreen: ComponentType<RootStackScreenProps<'history'>>;
    DetailsScreen: ComponentType<RootStackScreenProps<'details'>>;
  };
  /** Resolves once the code of the screen the app starts on is there, or has failed. */
  startScreenCode(): Promise<void>;
  /** Fetches the code of the screens not shown yet, in idle moments after the first screen. */
  loadRouteScreensWhenIdle(): void;
}

export function formRouteForStep(step: FormStep): FormRoute {
  return `step${step}`;
}

export function isAssessmentRoute(name: string | undefined): name is AssessmentRoute {
  return name === 'review' || (name !== undefined && /^step[1-4]$/.test(name));
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AddressParams = { id: string } | { draft: string } | undefined;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * What a screen's address carries: the details the id of their record, the form and the
 * review the key of their draft; nothing else. Records travel as params and have no place
 * in an address, where a reload would read them back unchecked.
 */
function addressParams(name: string, params: unknown): AddressParams {
  const given = (params ?? {}) as { id?: unknown; draft?: unknown; observation?: unknown };
  if (name === 'details') {
    // Any text is an id, the empty one too: a record restored from another tool's file may
    // have it, and a reload must show that record, not the demo record a bare address gets.
    const id = given.id ?? (given.observation as Observation | undefined)?.id;
    return typeof id === 'string' ? { id } : undefined;
  }
  if (isAssessmentRoute(name))
    return nonEmptyText(given.draft) ? { draft: given.draft } : undefined;
  return undefined;
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
    })),
  } as AnyState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      ...Object.fromEntries(ROUTE_NAMES.map((name) => [name, { path: name, parse: {} }])),
      // The bundler inlines the flag, so other builds have no address for the gallery.
      ...(process.env.EXPO_PUBLIC_TEST_ROUTES === '1' ? { gallery: { path: 'gallery' } } : {}),
    } as never,
  },
  getPathFromState: (state, options) =>
    getPathFromState(withAddressParams(state) as never, options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    return state ? (withAddressParams(state) as never) : state;
  },
};
