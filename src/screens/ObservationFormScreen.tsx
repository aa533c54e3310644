/*
 * Draws a four-step questionnaire on one screen and turns the typed state into an Observation for
 * the review. The route name picks the opening step and an optional draft in the params fills the
 * fields; from then on the step is local state, so moving between steps does not navigate. The
 * field values live in this component and are handed down to the step builders with setters, which
 * is why they survive a step change. Leaving step 1 needs an accepted location, and going forward
 * from step 4 trims the input through buildDraft and pushes the review.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ContentColumn, ScreenTopBar } from '../app/layout';
import type { FormStep, RootStackScreenProps } from '../app/navigation';
import { line, pageBackground, white } from '../app/palette';
import { Observation } from '../models/Observation';
import {
  CLARITY_OPTIONS,
  COLOUR_OPTIONS,
  ENVIRONMENT_OPTIONS,
  LITTER_OPTIONS,
  MOVEMENT_OPTIONS,
  ODOUR_OPTIONS,
  VEGETATION_OPTIONS,
  WATER_BODY_TYPES,
} from '../models/options';
import { nowLocal, type Temporal } from '../utils/dateTime';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';
import { FormStepIndicator } from '../widgets/FormStepIndicator';
import { _buildStep4AdditionalNotes } from './observationForm/additionalNotes';
import { _buildStep1BasicDetails, validateLocation } from './observationForm/basicDetails';
import {
  combineDayAndTime,
  observationDayRange,
  toLocalDate,
  useDateTimePickers,
} from './observationForm/dateTimePickers';
import {
  _buildStep2WaterAppearance,
  _buildStep3EnvironmentalFactors,
  type AnswerField,
  type QuestionAnswers,
} from './observationForm/questions';
import { useIsShown } from './observationForm/useIsShown';

/**
 * Four routes lead to the same screen and differ in the step they open on.
 */
type FormRoute = 'step1' | 'step2' | 'step3' | 'step4';

export type ObservationFormScreenProps = RootStackScreenProps<FormRoute>;

/**
 * Going forward at this number leads to the review. A further step also needs a title, a case in
 * the content switch and, to be opened directly, a route with its initial step.
 */
export const TOTAL_STEPS = 4;

/**
 * Position matters: the title at index 0 belongs to step 1, so the order must match the cases of
 * the content switch.
 */
export const STEP_TITLES = [
  'Location & Water Body',
  'Water Appearance',
  'Environmental Factors',
  'Field Notes & Summary',
] as const;

/**
 * Keyed by the route union, so the compiler rejects a new form route until it has a starting step
 * here.
 */
const INITIAL_STEPS: Record<FormRoute, FormStep> = { step1: 1, step2: 2, step3: 3, step4: 4 };

/** The answers of a new assessment: the first option of every list. */
const DEFAULT_ANSWERS: QuestionAnswers = {
  _clarity: CLARITY_OPTIONS[0],
  _visibleColour: COLOUR_OPTIONS[0],
  _odour: ODOUR_OPTIONS[0],
  _surfaceMovement: MOVEMENT_OPTIONS[0],
  _visibleLitter: LITTER_OPTIONS[0],
  _surroundingVegetation: VEGETATION_OPTIONS[0],
  _surroundingEnvironment: ENVIRONMENT_OPTIONS[0],
};

// A draft read from elsewhere may lack a field; each missing answer takes its default.
function answersFrom(draft: Observation | undefined): QuestionAnswers {
  // The ?? operator replaces null and undefined but keeps an empty string, so a blank stored
  // answer is not turned into the default.
  return {
    _clarity: draft?.clarity ?? DEFAULT_ANSWERS._clarity,
    _visibleColour: draft?.visibleColour ?? DEFAULT_ANSWERS._visibleColour,
    _odour: draft?.odour ?? DEFAULT_ANSWERS._odour,
    _surfaceMovement: draft?.surfaceMovement ?? DEFAULT_ANSWERS._surfaceMovement,
    _visibleLitter: draft?.visibleLitter ?? DEFAULT_ANSWERS._visibleLitter,
    _surroundingVegetation: draft?.surroundingVegetation ?? DEFAULT_ANSWERS._surroundingVegetation,
    _surroundingEnvironment:
      draft?.surroundingEnvironment ?? DEFAULT_ANSWERS._surroundingEnvironment,
  };
}

/**
 * The form's raw state: the texts arrive untrimmed, and existingObservation is undefined for a new
 * assessment. The date is a plain local date and time without a zone.
 */
export interface DraftInput {
  existingObservation: Observation | undefined;
  title: string;
  location: string;
  notes: string;
  waterBodyType: string;
  observationDate: Temporal.PlainDateTime;
  answers: QuestionAnswers;
}

/**
 * The record handed to the review. An edited draft keeps its id and creation time; a new one
 * takes both from the clock at this moment.
 */
export function buildDraft(input: DraftInput): Observation {
  // Trimmed before the title is chosen, so a location of spaces counts as empty and cannot yield a
  // title made of blanks and a suffix.
  const location = input.location.trim();
  const typedTitle = input.title.trim();
  // A typed title wins, then the location, then the water body type. With a blank title, the
  // location ' Mill Pond ' gives 'Mill Pond Assessment'; with both blank, a type of 'Lake' gives
  // 'Lake Observation'.
  const title =
    typedTitle !== ''
      ? typedTitle
      : location !== ''
        ? `${location} Assessment`
        : `${input.waterBodyType} Observation`;
  // A fresh object is built on each call, so the draft being edited is left unchanged. The id and
  // creation time fall back independently, and isDemo is false even when the source was a demo
  // record.
  return new Observation({
    id: input.existingObservation?.id ?? String(Date.now()),
    title,
    waterBodyType: input.waterBodyType,
    location,
    observationDate: input.observationDate,
    clarity: input.answers._clarity,
    visibleColour: input.answers._visibleColour,
    odour: input.answers._odour,
    surfaceMovement: input.answers._surfaceMovement,
    visibleLitter: input.answers._visibleLitter,
    surroundingVegetation: input.answers._surroundingVegetation,
    surroundingEnvironment: input.answers._surroundingEnvironment,
    notes: input.notes.trim(),
    isDemo: false,
    createdAt: input.existingObservation?.createdAt ?? nowLocal(),
  });
}

/** The guided four-step assessment. It never writes to the repository: the review saves. */
export function ObservationFormScreen({ navigation, route }: ObservationFormScreenProps) {
  // Read as the starting value of the fields below; since useState ignores its argument after the
  // first render, later changes to the params would not overwrite what the user typed.
  const existingObservation = route.params?.existingObservation;
  const initialStep = INITIAL_STEPS[route.name];

  // Starts from the route but then moves on its own: a form opened as 'step3' shows step 2 after
  // Previous while its route name stays 'step3'.
  const [_currentStep, setCurrentStep] = useState<number>(initialStep);
  const [_titleController, setTitleText] = useState(existingObservation?.title ?? '');
  const [_locationController, setLocationText] = useState(existingObservation?.location ?? '');
  const [_notesController, setNotesText] = useState(existingObservation?.notes ?? '');
  const [_waterBodyType, setWaterBodyType] = useState<string>(
    existingObservation?.waterBodyType ?? WATER_BODY_TYPES[0],
  );
  // The function form reads the clock once on mount rather than on each render, so the proposed
  // time does not drift while the user types.
  const [_observationDate, setObservationDate] = useState<Temporal.PlainDateTime>(
    () => existingObservation?.observationDate ?? nowLocal(),
  );
  const [answers, setAnswers] = useState<QuestionAnswers>(() => answersFrom(existingObservation));
  // The step-1 form's validation handle: the location message of the last check.
  const [_locationError, setLocationError] = useState<string | null>(null);

  const { askDay, askTime, pickers } = useDateTimePickers();
  const insets = useSafeAreaInsets();

  const isShown = useIsShown();

  // Asks for the day, then the time, and stores them together at the end. Giving up either
  // question leaves the former date whole, and the check after each wait stops a screen that is
  // gone from opening the second picker or setting state.
  const _pickDate = async () => {
    const before = _observationDate;
    // The allowed range is worked out at each opening, so a form left open for long does not keep
    // an old limit.
    const day = await askDay(toLocalDate(before), observationDayRange());
    if (day === undefined) return;
    if (!isShown()) return;
    const time = await askTime(before.hour, before.minute);
    if (time === undefined) return;
    if (!isShown()) return;
    setObservationDate(combineDayAndTime(day, time));
  };

  const _goToReview = () => {
    const draft = buildDraft({
      existingObservation,
      title: _titleController,
      location: _locationController,
      notes: _notesController,
      waterBodyType: _waterBodyType,
      observationDate: _observationDate,
      answers,
    });
    // Pushed rather than replaced, so the form stays mounted below the review and going back finds
    // its fields and step as they were.
    navigation.push('review', { observation: draft });
  };

  // Handles the forward button on every step. The check runs only when leaving step 1, so a form
  // opened on a later step can reach the review without it; the review tests for an empty location
  // again before saving.
  const _nextStep = () => {
    if (_currentStep === 1) {
      const message = validateLocation(_locationController);
      // Set before the early return, so an accepted location, reported as null, also clears the
      // message of an earlier failed try.
      setLocationError(message);
      if (message !== null) return;
    }
    if (_currentStep >= TOTAL_STEPS) {
      _goToReview();
      return;
    }
    setCurrentStep(_currentStep + 1);
  };

  // Shared by the Previous button and the top bar's back arrow: from steps 2 to 4 it goes one step
  // down, and from step 1 it leaves the form. Nothing is validated on the way back.
  const _prevStep = () => {
    if (_currentStep <= 1) {
      // Opened straight from an address there is no screen below; the workspace takes its
      // place rather than leaving the user on a form with no way out.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('home');
      return;
    }
    setCurrentStep(_currentStep - 1);
  };

  // Builds on the current state rather than the rendered one, so two answers given before the next
  // render are both kept.
  const onAnswer = (field: AnswerField, option: string) =>
    setAnswers((current) => ({ ...current, [field]: option }));

  const _buildCurrentStepContent = () => {
    // The builders are called as plain functions, not mounted as components. They must not use
    // hooks, because a different one runs on each step and React needs the same hook order on
    // every render.
    switch (_currentStep) {
      case 1:
        return _buildStep1BasicDetails({
          _waterBodyType,
          _locationController,
          _titleController,
          _observationDate,
          locationError: _locationError,
          onWaterBodyType: setWaterBodyType,
          onLocationText: setLocationText,
          onTitleText: setTitleText,
          // A suggestion replaces the location and may fill the title too. The filled title is
          // then no longer empty, so picking a second suggestion changes the location alone.
          onSuggestion: (suggestion) => {
            setLocationText(suggestion);
            // Only an exactly empty title is filled: a title of spaces was typed on purpose.
            if (_titleController === '') setTitleText(`${suggestion} Assessment`);
          },
          onPickDate: () => void _pickDate(),
        });
      case 2:
        return _buildStep2WaterAppearance({ answers, onAnswer });
      case 3:
        return _buildStep3EnvironmentalFactors({ answers, onAnswer });
      case 4:
        return _buildStep4AdditionalNotes({ _notesController, onNotesText: setNotesText });
      // The step is typed as a plain number, so the compiler cannot tell that the four cases cover
      // it.
      default:
        return null;
    }
  };

  // Step 1 shows the forward button alone across the row; later steps put Previous beside it. The
  // safe-area inset is added to the padding, so an inset of 34 gives 12 + 34 = 46 below the
  // buttons.
  const _buildBottomNavigation = () => {
    const onLastStep = _currentStep >= TOTAL_STEPS;
    const forward = (
      <CustomButton
        label={onLastStep ? 'Review Summary' : 'Next Step'}
        icon={onLastStep ? 'check_circle_outline' : 'arrow_forward'}
        type={CustomButtonType.primary}
        onPressed={_nextStep}
      />
    );
    return (
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <ContentColumn style={styles.bottomRow}>
          {_currentStep > 1 ? (
            <>
              <View style={styles.previous}>
                <CustomButton
                  label="Previous"
                  type={CustomButtonType.outlined}
                  onPressed={_prevStep}
                />
              </View>
              <View style={styles.forward}>{forward}</View>
            </>
          ) : (
            <View style={styles.forwardAlone}>{forward}</View>
          )}
        </ContentColumn>
      </View>
    );
  };

  // The step content scrolls while the indicator and the bottom bar stay in place. Taps count as
  // handled while the keyboard is up, so a button inside the content reacts to the first tap
  // instead of merely closing the keyboard.
  return (
    <View style={styles.screen} testID="form-screen">
      <ScreenTopBar title="New Assessment" onBack={_prevStep} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ContentColumn style={styles.column}>
          <FormStepIndicator
            currentStep={_currentStep}
            totalSteps={TOTAL_STEPS}
            stepTitles={STEP_TITLES}
          />
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            testID="form-step-content"
          >
            {_buildCurrentStepContent()}
          </ScrollView>
        </ContentColumn>
        {_buildBottomNavigation()}
      </KeyboardAvoidingView>
      {pickers}
    </View>
  );
}

/**
 * The flex values share out the button row: Previous takes 1 part and the forward button 2, so
 * forward gets two thirds of the width left after the 12 gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  column: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  bottomBar: {
    backgroundColor: white,
    borderTopWidth: 1,
    borderTopColor: line,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  bottomRow: { flexDirection: 'row', gap: 12 },
  previous: { flex: 1 },
  forward: { flex: 2 },
  forwardAlone: { flex: 1 },
});
