import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { interFont } from '../../app/fonts';
import { AppIcon } from '../../app/icons';
import { ContentColumn, ScreenTopBar } from '../../app/layout';
import { looks } from '../../app/looks';
import { MessageBar } from '../../app/MessageBar';
import { formRouteForStep, type FormStep, type RootStackScreenProps } from '../../app/navigation';
import { ink, navy, slate, teal, warning } from '../../app/palette';
import type { Observation } from '../../models/Observation';
import { CITIZEN_DISCLAIMER } from '../../models/summaryReport';
import { SampleData } from '../../utils/SampleData';
import { useIsShown } from '../../utils/useIsShown';
import { CustomButton, CustomButtonType } from '../../widgets/CustomButton';
import { ReviewCard } from './ReviewCard';
import { REVIEW_CARDS } from './reviewCards';
import { showSavedDialog } from './SavedDialog';
import {
  ACKNOWLEDGE_MESSAGE,
  LOCATION_REQUIRED_MESSAGE,
  NOT_STORED_MESSAGE,
  saveBlocker,
  storeReviewed,
} from './saveFlow';

const ACKNOWLEDGEMENT = 'I understand this is a citizen visual estimate.';

export type ReviewSaveScreenProps = RootStackScreenProps<'review'>;

/** The last screen of the assessment: every answer at a glance, then the save. */
export function ReviewSaveScreen({ navigation, route }: ReviewSaveScreenProps) {
  // The route always brings a record; should one ever come without, show a demo record
  // rather than nothing.
  const [observation] = useState<Observation>(
    () => route.params?.observation ?? SampleData.initialSampleObservations[0],
  );
  const [isSaving, setIsSaving] = useState(false);
  const [acknowledged, setAcknowledged] = useState(true);
  const insets = useSafeAreaInsets();

  // Two taps can land before the busy look is drawn; this closes the gap between them.
  const saving = useRef(false);
  const isShown = useIsShown();

  const editStep = useCallback(
    (step: FormStep) => {
      navigation.replace(formRouteForStep(step), { existingObservation: observation });
    },
    [navigation, observation],
  );

  const openHistory = () => {
    // Everything between the bottom screen and the history goes: the forms and this review.
    const bottom = navigation.getState().routes[0];
    const stack: PartialState<NavigationState> = {
      index: 1,
      routes: [{ key: bottom.key, name: bottom.name, params: bottom.params }, { name: 'history' }],
    };
    navigation.dispatch(CommonActions.reset(stack));
  };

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
    if (!isShown() || !navigation.isFocused()) return;
    setIsSaving(false);
    if (!stored) return;
    MessageBar.hide();
    const choice = await showSavedDialog(observation.title);
    if (!isShown()) return;
    if (choice === 'history') openHistory();
    else if (choice === 'another') startAnotherAssessment();
  };

  const toggleAcknowledged = () => setAcknowledged((value) => !value);

  return (
    <View style={looks.screen} testID="review-screen">
      <ScreenTopBar
        title="Review & Save"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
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
              <AppIcon name="verified_outlined" size={20} color={warning} />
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
                  color={acknowledged ? teal : slate}
                />
              </View>
              <Text style={[styles.acknowledgeText, styles.acknowledgeTextArea]}>
                {ACKNOWLEDGEMENT}
              </Text>
            </Pressable>
          </View>
        </ContentColumn>
      </ScrollView>

      <View style={[looks.bottomBar, styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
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
            textColor={navy}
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

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28 },
  subheading: { marginTop: 6, marginBottom: 20 },
  notice: { padding: 16, marginTop: 6, gap: 10 },
  noticeHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { ...interFont('600'), flex: 1, fontSize: 14, lineHeight: 20, color: warning },
  noticeText: { ...interFont('400'), fontSize: 13, lineHeight: 19, color: ink },
  acknowledgeLine: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  checkBox: { padding: 6 },
  acknowledgeTextArea: { flex: 1, paddingVertical: 8 },
  acknowledgeText: { ...interFont('500'), fontSize: 14, lineHeight: 20, color: ink },
  bottomBar: { paddingHorizontal: 20, paddingTop: 12 },
  editResponses: { marginTop: 4 },
});
