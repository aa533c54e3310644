import { useIsFocused, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDateTimePickers } from './dateTimePickers';
import {
  answersFrom,
  buildDraft,
  STEP_TITLES,
  TOTAL_STEPS,
  validateLocation,
  type AnswerField,
  type QuestionAnswers,
} from './formRules';
import { combineDayAndTime, observationDayRange, toLocalDate } from './pickedDateTime';
import { Step2WaterAppearance, Step3EnvironmentalFactors } from './questionSteps';
import { Step1BasicDetails } from './Step1BasicDetails';
import { Step4AdditionalNotes } from './Step4AdditionalNotes';
import { POSITION_SEARCH_STOPPED_MESSAGE, usePositionFinder } from './usePositionFinder';
import { MessageBar, useMessageBarClearance } from '../../app/hosts/MessageBar';
import type { FormRoute, RootStackScreenProps } from '../../app/navigation/routeParams';
import { useLooks } from '../../app/theme/looks';
import type { FormDraft, FormStep } from '../../models/draft';
import { isDraftKey, newDraftKey } from '../../models/draftIndex';
import type { Observation } from '../../models/Observation';
import { WATER_BODY_TYPES } from '../../models/options';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { PhotoRepository } from '../../repositories/PhotoRepository';
import { DraftStore } from '../../services/DraftStore';
import { nowLocal, type Temporal } from '../../utils/dateTime';
import { useIsShown } from '../../utils/useIsShown';
import { ContentColumn } from '../../widgets/ContentColumn';
import { CustomButton, CustomButtonType } from '../../widgets/CustomButton';
import { FormStepIndicator } from '../../widgets/FormStepIndicator';
import { ScreenTopBar } from '../../widgets/ScreenTopBar';

export type ObservationFormScreenProps = RootStackScreenProps<FormRoute>;

/**
 * The route decides only where the form starts. Moving between steps changes state and not the
 * route, so a form opened as step1 may well be showing step 3.
 */
const INITIAL_STEPS: Record<FormRoute, FormStep> = { step1: 1, step2: 2, step3: 3, step4: 4 };

interface FormStart {
  /**
   * One key for the address, the kept draft and the review, so that each of them finds the same
   * draft.
   */
  draftKey: string;
  step: FormStep;
  /**
   * Undefined for a new assessment; otherwise the record whose id and creation time the built
   * draft keeps.
   */
  existingObservation: Observation | undefined;
  /** Where the form was left, when it takes up a kept draft. */
  resumed: FormDraft | null;
}

/**
 * How the form opens. Handed a record to edit (by the review), at the step its route names,
 * with that record's answers. Else on a draft kept under the key its address names (a reload,
 * or "Continue"), where it was left; a kept review reopens as the form below it, on step 4.
 * Else as a new assessment at its route's step.
 */
function formStart(route: ObservationFormScreenProps['route']): FormStart {
  const given = route.params?.existingObservation;
  const kept = given === undefined ? DraftStore.instance.find(route.params?.draft) : null;
  // The key goes with the record handed over (the same assessment) or with the draft found;
  // any other key an address names is no draft of this tab's, and is not written under.
  const named = given !== undefined || kept !== null ? route.params?.draft : undefined;
  const draftKey = isDraftKey(named) ? named : newDraftKey();
  if (kept?.kind === 'form') {
    return {
      draftKey,
      step: kept.step,
      existingObservation: kept.existingObservation ?? undefined,
      resumed: kept,
    };
  }
  if (kept?.kind === 'review') {
    return { draftKey, step: 4, existingObservation: kept.observation, resumed: null };
  }
  return { draftKey, step: INITIAL_STEPS[route.name], existingObservation: given, resumed: null };
}

const isStoredId = (id: string) =>
  ObservationRepository.instance.observations.value.some((record) => record.id === id);

/** The guided four-step assessment. It never writes to the repository: the review saves. */
export function ObservationFormScreen({ navigation, route }: ObservationFormScreenProps) {
  const looks = useLooks();
  const [start] = useState(() => formStart(route));
  const { draftKey, existingObservation, resumed } = start;
  const fields = resumed?.fields ?? existingObservation;

  const [currentStep, setCurrentStep] = useState<FormStep>(start.step);
  const [titleText, setTitleText] = useState(fields?.title ?? '');
  const [locationText, setLocationText] = useState(fields?.location ?? '');
  const [notesText, setNotesText] = useState(fields?.notes ?? '');
  const [waterBodyType, setWaterBodyType] = useState<string>(
    fields?.waterBodyType ?? WATER_BODY_TYPES[0],
  );
  const [observationDate, setObservationDate] = useState<Temporal.PlainDateTime>(
    () => fields?.observationDate ?? nowLocal(),
  );
  const [answers, setAnswers] = useState<QuestionAnswers>(() => answersFrom(fields));
  const finder = usePositionFinder(fields?.position);
  const [photos, setPhotos] = useState<readonly string[]>(fields?.photos ?? []);
  // The step-1 form's validation handle: the location message of the last check.
  const [locationError, setLocationError] = useState<string | null>(null);

  const {
    askDay,
    askTime,
    dismiss: dismissPicker,
    isOpen: pickerOpen,
    pickers,
  } = useDateTimePickers();
  const insets = useSafeAreaInsets();

  const isShown = useIsShown();
  const isFocused = useIsFocused();

  // A search the page or the app took with it when it went is not started again unasked: the
  // user may have moved since. The row is as it was before the search; the bar says why.
  useEffect(() => {
    if (resumed?.findingPosition) MessageBar.show(POSITION_SEARCH_STOPPED_MESSAGE, 'warning');
  }, [resumed]);

  // The address names the draft, so that a reload finds it.
  useEffect(() => {
    if (route.params?.draft !== draftKey) navigation.setParams({ draft: draftKey });
  }, [navigation, route.params?.draft, draftKey]);

  // The draft holds whether a search is under way, not its progress: a fix each second while
  // it looks changes nothing kept.
  const findingPosition = finder.search !== null;
  const draft = useMemo<FormDraft>(
    () => ({
      kind: 'form',
      key: draftKey,
      step: currentStep,
      fields: {
        title: titleText,
        location: locationText,
        notes: notesText,
        waterBodyType,
        observationDate,
        ...answers,
        position: finder.position,
        photos: photos.length > 0 ? photos : undefined,
      },
      existingObservation: existingObservation ?? null,
      findingPosition,
    }),
    [
      draftKey,
      currentStep,
      titleText,
      locationText,
      notesText,
      waterBodyType,
      observationDate,
      answers,
      finder.position,
      findingPosition,
      photos,
      existingObservation,
    ],
  );
  useKeptWhileFocused(draft, isFocused, existingObservation !== undefined || resumed !== null);
  const { onAddPhoto, onRemovePhoto } = usePhotosOfDraft(draft, setPhotos);

  // Browser Back while a picker is open closes the picker, not the form beneath it.
  usePreventRemove(pickerOpen, dismissPicker);

  const pickDate = async () => {
    const before = observationDate;
    const day = await askDay(toLocalDate(before), observationDayRange());
    if (day === undefined) return;
    if (!isShown()) return;
    const time = await askTime(before.hour, before.minute);
    if (time === undefined) return;
    if (!isShown()) return;
    setObservationDate(combineDayAndTime(day, time));
  };

  // A press while the new record's id is being taken is the same press.
  const handingOver = useRef(false);
  const goToReview = async () => {
    if (handingOver.current) return;
    handingOver.current = true;
    const newId =
      existingObservation === undefined
        ? await DraftStore.instance.claimId(draftKey, Date.now(), isStoredId)
        : undefined;
    handingOver.current = false;
    if (!isShown()) return;
    // The review shows the record as it is now; a search still going would change the form
    // beneath it, unseen.
    if (finder.stop()) MessageBar.show(POSITION_SEARCH_STOPPED_MESSAGE, 'warning');
    const built = buildDraft({
      existingObservation,
      newId,
      title: titleText,
      location: locationText,
      notes: notesText,
      waterBodyType,
      observationDate,
      answers,
      position: finder.position,
      photos,
    });
    navigation.push('review', { observation: built, draft: draftKey });
  };

  const nextStep = () => {
    if (currentStep === 1) {
      const message = validateLocation(locationText);
      setLocationError(message);
      if (message !== null) return;
    }
    if (currentStep >= TOTAL_STEPS) {
      void goToReview();
      return;
    }
    setCurrentStep((currentStep + 1) as FormStep);
  };

  const prevStep = () => {
    if (currentStep <= 1) {
      // Opened straight from an address there is no screen below; the workspace takes its
      // place rather than leaving the user on a form with no way out.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.replace('home');
      return;
    }
    setCurrentStep((currentStep - 1) as FormStep);
  };

  const onAnswer = useCallback(
    (field: AnswerField, option: string) =>
      setAnswers((current) => ({ ...current, [field]: option })),
    [],
  );

  const currentStepContent = () => {
    switch (currentStep) {
      case 1:
        return (
          <Step1BasicDetails
            waterBodyType={waterBodyType}
            locationText={locationText}
            titleText={titleText}
            observationDate={observationDate}
            locationError={locationError}
            onWaterBodyType={setWaterBodyType}
            onLocationText={setLocationText}
            onTitleText={setTitleText}
            onSuggestion={(suggestion) => {
              setLocationText(suggestion);
              // Only an exactly empty title is filled: a title of spaces was typed on purpose.
              if (titleText === '') setTitleText(`${suggestion} Assessment`);
            }}
            onPickDate={() => void pickDate()}
            positionRow={{
              position: finder.position,
              search: finder.search,
              onFind: finder.find,
              onCancel: finder.cancel,
              onRemove: finder.remove,
            }}
          />
        );
      case 2:
        return <Step2WaterAppearance answers={answers} onAnswer={onAnswer} />;
      case 3:
        return <Step3EnvironmentalFactors answers={answers} onAnswer={onAnswer} />;
      case 4:
        return (
          <Step4AdditionalNotes
            notesText={notesText}
            onNotesText={setNotesText}
            photos={photos}
            onAddPhoto={onAddPhoto}
            onRemovePhoto={onRemovePhoto}
          />
        );
      default:
        return null;
    }
  };

  return (
    <View style={looks.screen} testID="form-screen">
      <ScreenTopBar title="New Assessment" onBack={prevStep} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ContentColumn style={styles.column}>
          <FormStepIndicator
            currentStep={currentStep}
            totalSteps={TOTAL_STEPS}
            stepTitles={STEP_TITLES}
          />
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            testID="form-step-content"
          >
            {currentStepContent()}
          </ScrollView>
        </ContentColumn>
        <BottomNavigation
          currentStep={currentStep}
          bottomInset={insets.bottom}
          onNext={nextStep}
          onPrevious={prevStep}
        />
      </KeyboardAvoidingView>
      {pickers}
    </View>
  );
}

/**
 * Keeps the form's draft on the device while the user works on it here. A new form the user
 * has not touched yet is no draft; one that edits or takes up a draft always is.
 */
function useKeptWhileFocused(draft: FormDraft, isFocused: boolean, isDraftFromStart: boolean) {
  // Refs and not state, because marking the form as touched must not cause another redraw.
  const touched = useRef(isDraftFromStart);
  const drawn = useRef(false);
  useEffect(() => {
    // The first run comes from mounting and only sets `drawn`; a later run means the draft has
    // changed. This effect must stay above the next one: effects run in order, so the first typed
    // letter marks the form and is kept in the same pass.
    if (drawn.current) touched.current = true;
    drawn.current = true;
  }, [draft]);
  useEffect(() => {
    // While the review is on top the form has no focus and leaves the draft alone. Coming back
    // runs this again, so the form's own version is kept once more under the shared key.
    if (isFocused && touched.current) DraftStore.instance.keep(draft);
  }, [isFocused, draft]);
}

/**
 * Adds a photo kept for the draft last in its photos, and takes one out. A photo taken out
 * is removed from the device once the draft without it is written, unless something else
 * names it still (the record being edited, another assessment).
 */
function usePhotosOfDraft(
  draft: FormDraft,
  setPhotos: (change: (photos: readonly string[]) => readonly string[]) => void,
) {
  const takenOut = useRef<string[]>([]);
  const onAddPhoto = useCallback(
    (name: string) =>
      setPhotos((current) => (current.includes(name) ? current : [...current, name])),
    [setPhotos],
  );
  const onRemovePhoto = useCallback(
    (index: number) =>
      setPhotos((current) => {
        if (index < 0 || index >= current.length) return current;
        takenOut.current.push(current[index]);
        return current.filter((_, at) => at !== index);
      }),
    [setPhotos],
  );
  useEffect(() => {
    const gone = takenOut.current.splice(0);
    if (gone.length === 0) return;
    void DraftStore.instance.flush().then(() => PhotoRepository.instance.release(gone));
  }, [draft]);
  return { onAddPhoto, onRemovePhoto };
}

/** "Previous" (from step 2 on) and "Next Step", or "Review Summary" on the last step. */
function BottomNavigation({
  currentStep,
  bottomInset,
  onNext,
  onPrevious,
}: {
  currentStep: number;
  bottomInset: number;
  onNext: () => void;
  onPrevious: () => void;
}) {
  const looks = useLooks();
  const onLastStep = currentStep >= TOTAL_STEPS;
  const onBarLayout = useMessageBarClearance();
  const forward = (
    <CustomButton
      label={onLastStep ? 'Review Summary' : 'Next Step'}
      icon={onLastStep ? 'check_circle_outline' : 'arrow_forward'}
      type={CustomButtonType.primary}
      onPressed={onNext}
    />
  );
  // The bottom inset is added to the bar's own padding: an inset of 34 gives 46, which holds the
  // buttons above the system's gesture area.
  return (
    <View
      style={[looks.bottomBar, styles.bottomBar, { paddingBottom: 12 + bottomInset }]}
      onLayout={onBarLayout}
    >
      <ContentColumn style={styles.bottomRow}>
        {currentStep > 1 ? (
          <>
            <View style={styles.previous}>
              <CustomButton
                label="Previous"
                type={CustomButtonType.outlined}
                onPressed={onPrevious}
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
}

/**
 * Beside "Previous" the forward button gets twice the width: in a row 312 wide, the gap of 12
 * leaves 100 and 200.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { flex: 1 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12 },
  bottomRow: { flexDirection: 'row', gap: 12 },
  previous: { flex: 1 },
  forward: { flex: 2 },
  forwardAlone: { flex: 1 },
});
