import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openHistoryOverBottom } from './openHistory';
import { ReviewCard } from './ReviewCard';
import { REVIEW_CARDS } from './reviewCards';
import { showSavedDialog } from './SavedDialog';
import {
  ACKNOWLEDGE_MESSAGE,
  DRAFT_GONE_MESSAGE,
  LOCATION_REQUIRED_MESSAGE,
  NOT_STORED_MESSAGE,
  saveBlocker,
  storeReviewed,
} from './saveFlow';
import { MessageBar, useMessageBarClearance } from '../../app/hosts/MessageBar';
import type { RootStackScreenProps } from '../../app/navigation/routeParams';
import { formRouteForStep } from '../../app/navigation/routes';
import { interFont } from '../../app/theme/fonts';
import { AppIcon } from '../../app/theme/icons';
import { useLooks } from '../../app/theme/looks';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import type { FormStep } from '../../models/draft';
import type { Observation } from '../../models/Observation';
import { CITIZEN_DISCLAIMER } from '../../models/summaryReport';
import { PhotoRepository } from '../../repositories/PhotoRepository';
import { DraftStore } from '../../services/DraftStore';
import { SampleData } from '../../utils/SampleData';
import { useIsShown } from '../../utils/useIsShown';
import { ContentColumn } from '../../widgets/ContentColumn';
import { CustomButton, CustomButtonType } from '../../widgets/CustomButton';
import { ScreenTopBar } from '../../widgets/ScreenTopBar';

/**
 * Serves as both the visible text and the spoken label of the checkbox, so the two cannot drift
 * apart.
 */
const ACKNOWLEDGEMENT = 'I understand this is a citizen visual estimate.';

export type ReviewSaveScreenProps = RootStackScreenProps<'review'>;

/** The last screen of the assessment: every answer at a glance, then the save. */
/**
 * The observation under review: the one handed over, else the draft kept under the key the
 * address names (a reload). Opened by name without either, the first demo record; an address
 * naming a draft that is no longer kept gives none, never another record in its place.
 */
function reviewedObservation(params: ReviewSaveScreenProps['route']['params']): Observation | null {
  if (params?.observation) return params.observation;
  if (params?.draft === undefined) return SampleData.initialSampleObservations[0];
  const kept = DraftStore.instance.find(params.draft);
  // The form is given the same draft key when a step is edited, so the kind is checked before the
  // entry is used. An entry of another kind counts as no draft for this screen.
  return kept?.kind === 'review' ? kept.observation : null;
}

export function ReviewSaveScreen({ navigation, route }: ReviewSaveScreenProps) {
  const looks = useLooks();
  // The initialiser runs on the first render only. After a save the draft is removed, and looking
  // it up again on a later render would find nothing to show.
  const [observation] = useState(() => reviewedObservation(route.params));
  const draftKey = route.params?.draft;

  // Navigation is a side effect, so it waits for an effect; the empty screen below is drawn in the
  // meantime. The message goes to the app-wide bar and so stays visible over the history.
  useEffect(() => {
    if (observation !== null) return;
    navigation.replace('history');
    MessageBar.show(DRAFT_GONE_MESSAGE, 'info');
  }, [navigation, observation]);

  if (observation === null) return <View style={looks.screen} testID="review-screen" />;
  return (
    <ObservationReview navigation={navigation} observation={observation} draftKey={draftKey} />
  );
}

function ObservationReview({
  navigation,
  observation,
  draftKey,
}: {
  navigation: ReviewSaveScreenProps['navigation'];
  observation: Observation;
  draftKey: string | undefined;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  const [isSaving, setIsSaving] = useState(false);
  const [acknowledged, setAcknowledged] = useState(true);
  const insets = useSafeAreaInsets();

  // Two taps can land before the busy look is drawn; this closes the gap between them.
  const saving = useRef(false);
  // Once stored, the record is no draft any more, and is not kept as one again.
  const saved = useRef(false);
  const isShown = useIsShown();
  const isFocused = useIsFocused();
  const onBarLayout = useMessageBarClearance();

  useEffect(() => {
    if (isFocused && draftKey !== undefined && !saved.current) {
      DraftStore.instance.keep({ kind: 'review', key: draftKey, observation });
    }
  }, [isFocused, draftKey, observation]);

  const editStep = useCallback(
    (step: FormStep) => {
      navigation.replace(formRouteForStep(step), {
        existingObservation: observation,
        draft: draftKey,
      });
    },
    [navigation, observation, draftKey],
  );

  // Opened straight from an address (a reload) there is no form below: going back opens the
  // form as it was left, on step 4.
  const goBack = navigation.canGoBack()
    ? () => navigation.goBack()
    : draftKey !== undefined
      ? () => navigation.replace('step4', { existingObservation: observation, draft: draftKey })
      : undefined;

  const startAnotherAssessment = () => {
    navigation.replace('step1', {});
  };

  const saveObservation = async () => {
    if (saving.current) return;
    const blocker = saveBlocker(observation, acknowledged);
    if (blocker === 'location') {
      MessageBar.show(LOCATION_REQUIRED_MESSAGE, 'error');
      editStep(1);
      return;
    }
    if (blocker === 'acknowledgement') {
      MessageBar.show(ACKNOWLEDGE_MESSAGE, 'warning');
      return;
    }
    saving.current = true;
    setIsSaving(true);
    const stored = await storeReviewed(observation);
    saving.current = false;
    // Told wherever the user has gone meanwhile: the record is not on the device, and the
    // app-wide bar stays over whichever screen is shown now.
    if (!stored) MessageBar.show(NOT_STORED_MESSAGE, 'error');
    if (stored) {
      saved.current = true;
      // An earlier refusal is untrue now, wherever the user is; any other bar keeps its time.
      MessageBar.withdraw(NOT_STORED_MESSAGE);
      if (draftKey !== undefined) void PhotoRepository.instance.removeDraft(draftKey);
    }
    if (!isShown() || !navigation.isFocused()) return;
    setIsSaving(false);
    if (!stored) return;
    const choice = await showSavedDialog(observation.title);
    if (!isShown()) return;
    if (choice === 'history') openHistoryOverBottom(navigation);
    else if (choice === 'another') startAnotherAssessment();
  };

  const toggleAcknowledged = () => setAcknowledged((value) => !value);

  return (
    <View style={looks.screen} testID="review-screen">
      <ScreenTopBar title="Review & Save" onBack={goBack} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <ContentColumn>
          <Text style={looks.heading} role="heading">
            Review Your Assessment
          </Text>
          <Text style={[looks.subheading, styles.subheading]}>
            Check your entries before saving to local storage.
          </Text>

          {REVIEW_CARDS.map((card) => (
            <ReviewCard key={card.step} card={card} observation={observation} onEdit={editStep} />
          ))}

          <View style={[looks.notice, styles.notice]}>
            <View style={styles.noticeHeader}>
              <AppIcon name="verified_outlined" size={20} color={palette.warning} />
              <Text style={styles.noticeTitle}>Citizen Science Transparency Notice</Text>
            </View>
            <Text style={styles.noticeText}>{CITIZEN_DISCLAIMER}</Text>
            {/* One checkbox for the whole line: the text is its spoken label and a tap on either
                ticks it. The toolkit's checkbox gives the browser no checked state. */}
            <Pressable
              onPress={toggleAcknowledged}
              accessibilityRole="checkbox"
              aria-checked={acknowledged}
              accessibilityLabel={ACKNOWLEDGEMENT}
              testID="acknowledge-checkbox"
              style={styles.acknowledgeLine}
            >
              <View style={styles.checkBox}>
                <AppIcon
                  name={acknowledged ? 'check_box' : 'check_box_outline_blank'}
                  size={24}
                  color={acknowledged ? palette.teal : palette.slate}
                />
              </View>
              <Text style={[styles.acknowledgeText, styles.acknowledgeTextArea]}>
                {ACKNOWLEDGEMENT}
              </Text>
            </Pressable>
          </View>
        </ContentColumn>
      </ScrollView>

      <View
        style={[looks.bottomBar, styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}
        onLayout={onBarLayout}
      >
        <ContentColumn>
          <CustomButton
            label="Save Observation"
            icon="save_alt_rounded"
            type={CustomButtonType.primary}
            isLoading={isSaving}
            onPressed={() => void saveObservation()}
          />
          <Button
            mode="text"
            icon="edit_note"
            onPress={() => editStep(1)}
            textColor={palette.navy}
            labelStyle={looks.textButtonLabel}
            style={styles.editResponses}
          >
            Edit Responses
          </Button>
        </ContentColumn>
      </View>
    </View>
  );
}

/**
 * The checkbox line is pulled left by 8 and the box has a padding of 6, so its icon starts 2
 * points left of the notice text. The padding widens the line's touch area without pushing the
 * icon inwards.
 */
const useStyles = themedStyles((palette) => ({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28 },
  subheading: { marginTop: 6, marginBottom: 20 },
  notice: { padding: 16, marginTop: 6, gap: 10 },
  noticeHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: {
    ...interFont('600'),
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    color: palette.warning,
  },
  noticeText: { ...interFont('400'), fontSize: 13, lineHeight: 19, color: palette.ink },
  acknowledgeLine: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  checkBox: { padding: 6 },
  acknowledgeTextArea: { flex: 1, paddingVertical: 8 },
  acknowledgeText: { ...interFont('500'), fontSize: 14, lineHeight: 20, color: palette.ink },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12 },
  editResponses: { marginTop: 4 },
}));
