import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Observation } from '../models/Observation';

export interface FormRouteParams {
  /** A draft to edit; every field of the form starts from it. */
  existingObservation?: Observation;
}

export interface RecordRouteParams {
  /** The record to show; opened by name, the root supplies the first demo record. */
  observation?: Observation;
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
  review: RecordRouteParams | undefined;
  history: undefined;
  details: RecordRouteParams | undefined;
  /** Test-only: registered only in builds made with EXPO_PUBLIC_TEST_ROUTES=1. */
  gallery: undefined;
};

export type RouteName = keyof RootStackParamList;

export type RootStackScreenProps<T extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** The routes that a name or an address opens: all but the test-only gallery. */
export type NamedRoute = Exclude<RouteName, 'gallery'>;

// Keyed by the route names, so the compiler holds the list to the param list: a route added
// there without an address here, or a name here without a route, does not build.
const NAMED_ROUTES: Record<NamedRoute, true> = {
  welcome: true,
  home: true,
  step1: true,
  step2: true,
  step3: true,
  step4: true,
  review: true,
  history: true,
  details: true,
};

export const ROUTE_NAMES = Object.keys(NAMED_ROUTES) as readonly NamedRoute[];

export type FormStep = 1 | 2 | 3 | 4;

export function formRouteForStep(step: FormStep): 'step1' | 'step2' | 'step3' | 'step4' {
  return `step${step}`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

// Records travel as params; they have no place in an address, and an address must never
// carry one back in.
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({ ...route, params: undefined })),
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
  getPathFromState: (state, options) => getPathFromState(withoutParams(state) as never, options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path.split('?')[0], options);
    return state ? (withoutParams(state) as never) : state;
  },
};
