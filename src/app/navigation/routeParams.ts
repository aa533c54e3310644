import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Observation } from '../../models/Observation';

// The routes and what each is opened with, as types alone: the route names (routeNames.ts), the
// linking (routes.ts), the shell and the screens all read them, and none of them needs the code
// of the navigation library for it.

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

export type RootStackScreenProps<T extends RouteName> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** The routes that a name or an address opens: all but the test-only gallery. */
export type NamedRoute = Exclude<RouteName, 'gallery'>;

export type FormRoute = 'step1' | 'step2' | 'step3' | 'step4';

/** The screens of an assessment in progress: the four form routes and the review. */
export type AssessmentRoute = FormRoute | 'review';
