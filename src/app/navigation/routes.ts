import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ROUTE_NAMES } from './routeNames';
import type { FormStep } from '../../models/draft';
import type { Observation } from '../../models/Observation';

export interface FormRouteParams {
  /** A draft to edit; every field of the form starts from it. */
  existingObservation?: Observation;
  /**
   * The key of the assessment in progress, which the address carries (`?draft=`): a reload
   * takes up the draft kept under that key. The form gives itself one when opened without.
   */
  draft?: string;
}

export interface ReviewRouteParams {
  /** The observation under review; opened by name, the root supplies the first demo record. */
  observation?: Observation;
  /** The key of the assessment in progress (see `FormRouteParams.draft`). */
  draft?: string;
}

export interface DetailsRouteParams {
  /** The record to show; opened by name, the first demo record. */
  observation?: Observation;
  /** The id of the record to show, from the address (`?id=`); looked up among the records. */
  id?: string;
}

/**
 * The named routes. Each name is also the web address of its screen (/history, /step2, …).
 * Screens push and replace each other directly with records as params; the names only open
 * a screen from the outside.
 */
export type RootStackParamList = {
  welcome: undefined;
  home: undefined;
  step1: FormRouteParams | undefined;
  step2: FormRouteParams | undefined;
  step3: FormRouteParams | undefined;
  step4: FormRouteParams | undefined;
  review: ReviewRouteParams | undefined;
  history: undefined;
  details: DetailsRouteParams | undefined;
  /** Test-only: registered only in builds made with EXPO_PUBLIC_TEST_ROUTES=1. */
  gallery: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The app's one navigation container, for what must follow the stack from outside a screen. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

export type RootStackScreenProps<T extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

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

/** The routes that a name or an address opens: all but the test-only gallery. */
export type NamedRoute = Exclude<RouteName, 'gallery'>;

export { ROUTE_NAMES };

export type FormRoute = 'step1' | 'step2' | 'step3' | 'step4';

/** The screens of an assessment in progress: the four form routes and the review. */
export type AssessmentRoute = FormRoute | 'review';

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
