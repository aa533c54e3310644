/*
 * Shows a finished draft in four cards and stores it through the shared repository when the user
 * confirms. The record is held unchanged for the life of the screen; an edit replaces this screen
 * with the form, which later pushes a new review with a new record. Saving runs its checks first,
 * then the write, then a dialog whose answer decides where to go. A ref blocks overlapping saves
 * while a state value drives the busy look, and after each wait the code checks that the screen is
 * still there before it touches state or navigation.
 */
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '../app/DialogHost';
import { interFont } from '../app/fonts';
import { AppIcon, type IconName } from '../app/icons';
import { ContentColumn, ScreenTopBar } from '../app/layout';
import { MessageBar } from '../app/MessageBar';
import { formRouteForStep, type FormStep, type RootStackScreenProps } from '../app/navigation';
import {
  ink,
  line,
  navy,
  pageBackground,
  slate,
  success,
  successLight,
  teal,
  tealDark,
  warning,
  warningLight,
  white,
  withOpacity,
} from '../app/palette';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { SampleData } from '../utils/SampleData';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';
import { StatusBadge } from '../widgets/StatusBadge';
import { CITIZEN_DISCLAIMER } from './observationForm/additionalNotes';
import { useIsShown } from './observationForm/useIsShown';

/**
 * Shown when the location is blank after trimming, just before the user is sent to step 1.
 */
export const LOCATION_REQUIRED_MESSAGE = 'Please provide a location name before saving.';
export const ACKNOWLEDGE_MESSAGE = 'Please acknowledge the citizen science disclaimer.';
/**
 * Shown when the repository reports false for the write; the user can press save again, and the
 * retry takes the path for a record already in the list.
 */
export const NOT_STORED_MESSAGE =
  'This observation could not be stored on this device. Please try again.';
/**
 * Used both as the visible text and as the spoken label of the checkbox, so the two cannot drift
 * apart.
 */
const ACKNOWLEDGEMENT = 'I understand this is a citizen visual estimate.';

export type ReviewSaveScreenProps = RootStackScreenProps<'review'>;

/** The last screen of the assessment: every answer at a glance, then the save. */
export function ReviewSaveScreen({ navigation, route }: ReviewSaveScreenProps) {
  // The route always brings a record; should one ever come without, show a demo record
  // rather than nothing.
  const [observation] = useState<Observation>(
    () => route.params?.observation ?? SampleData.initialSampleObservations[0],
  );
  // Drives the button's loading look. It takes effect at the next render, too late to stop a
  // second tap by itself.
  const [_isSaving, setIsSaving] = useState(false);
  // Ticked from the start, so the acknowledgement stops a save only after the user has cleared it.
  const [_acknowledged, setAcknowledged] = useState(true);
  const insets = useSafeAreaInsets();

  // Two taps can land before the busy look is drawn; this closes the gap between them.
  const saving = useRef(false);
  const isShown = useIsShown();

  // Swaps this review for the form opened on the given step, with the record as its draft.
  // Replacing matters: the form pushes a fresh review when done, and an old one left below would
  // still show the earlier answers. The draft keeps its id through the round trip.
  const _editStep = (step: FormStep) => {
    navigation.replace(formRouteForStep(step), { existingObservation: observation });
  };

  const _openHistory = () => {
    // Everything between the bottom screen and the history goes: the forms and this review.
    const bottom = navigation.getState().routes[0];
    // Keeping the bottom route's key lets the navigator recognise that screen and keep it mounted
    // with its state. Index 1 puts the history on top, so a stack of home, step1, review becomes
    // home, history, and back leads to home.
    const stack: PartialState<NavigationState> = {
      index: 1,
      routes: [{ key: bottom.key, name: bottom.name, params: bottom.params }, { name: 'history' }],
    };
    navigation.dispatch(CommonActions.reset(stack));
  };

  // The empty params carry no draft, so the form opens with default answers, blank texts and the
  // current time.
  const _startAnotherAssessment = () => {
    navigation.replace('step1', {});
  };

  // Gives a promise for the value passed to close, which lets the save wait for the user's choice.
  // The dialog is not dismissable, so the way out is through one of its two buttons.
  const _showSavedDialog = () =>
    showDialog<'history' | 'another'>(
      (close) => (
        <SavedDialogContent
          title={observation.title}
          onHistory={() => close('history')}
          onAnother={() => close('another')}
        />
      ),
      { dismissable: false, label: 'Observation Saved!' },
    );

  // Checks, writes, then asks where to go next. The order counts: both checks return before the
  // busy flag is raised, so a rejected save leaves the button usable, and the dialog opens only
  // after the repository has confirmed the write.
  const _saveObservation = async () => {
    // A ref changes at once, unlike state, so a second tap handled by the same render already sees
    // it and returns.
    if (saving.current) return;
    // Checked here as well because the form validates the location only on leaving step 1, and a
    // form opened on steps 2 to 4 can come here without passing that check.
    if (observation.location.trim() === '') {
      MessageBar.show(LOCATION_REQUIRED_MESSAGE, 'error');
      _editStep(1);
      return;
    }
    // Unlike a missing location this keeps the user here, since the checkbox to tick is on this
    // screen.
    if (!_acknowledged) {
      MessageBar.show(ACKNOWLEDGE_MESSAGE, 'warning');
      return;
    }
    // Raised before the first await; set any later, a second tap during the write could start
    // another save of the same record.
    saving.current = true;
    setIsSaving(true);
    // The list is searched by object identity, not by id. A retry on this screen finds the same
    // object, while an edited record is a new object and goes through addObservation even though
    // its id is unchanged.
    const repository = ObservationRepository.instance;
    // After a refused write this very record is already first in the list: store the list
    // again instead of adding a second copy.
    const stored = repository.observations.value.includes(observation)
      ? await repository.saveCurrentList()
      : await repository.addObservation(observation);
    // Released as soon as the write has ended, whether it succeeded or not, so that a refused one
    // can be tried again.
    saving.current = false;
    // Told wherever the user has gone meanwhile: the record is not on the device, and the
    // app-wide bar stays over whichever screen is shown now.
    if (!stored) MessageBar.show(NOT_STORED_MESSAGE, 'error');
    // The user may have left during the write. Opening the dialog or resetting the stack then
    // would interrupt whichever screen they moved to, so the flow ends here even when the record
    // was stored.
    if (!isShown() || !navigation.isFocused()) return;
    setIsSaving(false);
    // The failure message is already up, so the screen simply stays open for another try.
    if (!stored) return;
    // Takes down a message left by an earlier failed try, which would contradict the dialog
    // announcing success.
    MessageBar.hide();
    const choice = await _showSavedDialog();
    // The dialog can stay open for any length of time, so the screen is checked once more before
    // the stack is changed.
    if (!isShown()) return;
    if (choice === 'history') _openHistory();
    else if (choice === 'another') _startAnotherAssessment();
  };

  // Flips the latest value rather than the rendered one, so two quick taps cancel out.
  const toggleAcknowledged = () => setAcknowledged((value) => !value);

  // The back arrow gets a handler only when there is a screen to return to. The cards scroll,
  // while the save and edit buttons sit in a fixed bar whose lower padding is 8 plus the safe-area
  // inset.
  return (
    <View style={styles.screen} testID="review-screen">
      <ScreenTopBar
        title="Review & Save"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <ContentColumn>
          <Text style={styles.heading} role="heading">
            Review Your Assessment
          </Text>
          <Text style={styles.subheading}>Check your entries before saving to local storage.</Text>

          {_buildReviewCard(
            [
              _buildRow('Title', observation.title),
              _buildRow('Water Body', observation.waterBodyType),
              _buildRow('Location', observation.location),
              _buildRow('Date & Time', observation.formattedCreatedAt),
            ],
            'place_outlined',
            () => _editStep(1),
            1,
            'Location & Water Body',
          )}
          {_buildReviewCard(
            [
              <View
                key="clarity"
                style={styles.clarityLine}
                accessible
                accessibilityLabel={`Clarity: ${observation.clarity}`}
              >
                <Text style={styles.rowLabel}>Clarity:</Text>
                {StatusBadge.clarity(observation.clarity)}
              </View>,
              _buildRow('Visible Colour', observation.visibleColour),
              _buildRow('Water Odour', observation.odour),
            ],
            'water_drop_outlined',
            () => _editStep(2),
            2,
            'Water Appearance',
          )}
          {_buildReviewCard(
            [
              _buildRow('Water Movement', observation.surfaceMovement),
              _buildRow('Visible Litter', observation.visibleLitter),
              _buildRow('Vegetation', observation.surroundingVegetation),
              _buildRow('Surrounding Area', observation.surroundingEnvironment),
            ],
            'eco_outlined',
            () => _editStep(3),
            3,
            'Environmental Factors',
          )}
          {_buildReviewCard(
            [
              observation.notes === '' ? (
                <Text key="notes" style={[styles.notes, styles.notesPlaceholder]}>
                  No additional notes provided.
                </Text>
              ) : (
                <Text key="notes" style={styles.notes}>
                  {observation.notes}
                </Text>
              ),
            ],
            'notes_outlined',
            () => _editStep(4),
            4,
            'Field Notes & Summary',
          )}

          <View style={styles.notice}>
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
              aria-checked={_acknowledged}
              accessibilityLabel={ACKNOWLEDGEMENT}
              testID="acknowledge-checkbox"
              style={styles.acknowledgeLine}
            >
              <View style={styles.checkBox}>
                <AppIcon
                  name={_acknowledged ? 'check_box' : 'check_box_outline_blank'}
                  size={24}
                  color={_acknowledged ? teal : slate}
                />
              </View>
              <Text style={[styles.acknowledgeText, styles.acknowledgeTextArea]}>
                {ACKNOWLEDGEMENT}
              </Text>
            </Pressable>
          </View>
        </ContentColumn>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
        <ContentColumn>
          <CustomButton
            label="Save Observation"
            icon="save_alt_rounded"
            type={CustomButtonType.primary}
            isLoading={_isSaving}
            onPressed={() => void _saveObservation()}
          />
          <Button
            mode="text"
            icon="edit_note"
            onPress={() => _editStep(1)}
            textColor={navy}
            labelStyle={styles.textButtonLabel}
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
 * Frames a list of rows under a numbered title with an Edit link. The content is passed as an
 * array, so each element needs its own key. The step number is used for the title and the test id;
 * where Edit leads is decided by onEdit, so callers must keep the two in agreement.
 */
function _buildReviewCard(
  content: ReactNode[],
  icon: IconName,
  onEdit: () => void,
  step: number,
  title: string,
) {
  // The title is cut to one line and takes the free width, which keeps the Edit link at the right
  // edge. The link is small, so hitSlop widens its touch area by 8 on each side, and its spoken
  // label adds the card title to tell the four links apart.
  return (
    <View style={styles.card} testID={`review-card-${step}`}>
      <View style={styles.cardHeader}>
        <AppIcon name={icon} size={20} color={teal} />
        <Text style={styles.cardTitle} numberOfLines={1}>
          {`${step}. ${title}`}
        </Text>
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
          hitSlop={8}
          style={({ pressed }) => [styles.editLink, pressed && styles.pressed]}
        >
          <AppIcon name="edit" size={14} color={tealDark} />
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.cardContent}>{content}</View>
    </View>
  );
}

/**
 * The label doubles as the React key, so two rows of one card must not share it. Marking the row
 * accessible makes a screen reader speak it as one item, such as 'Location: Mill Pond', instead of
 * two separate texts.
 */
function _buildRow(label: string, value: string) {
  return (
    <View key={label} style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{`${label}:`}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Draws the success message and reports the choice through its callbacks; it does not navigate
 * itself. Closing the dialog and changing the stack are left to the caller.
 */
function SavedDialogContent({
  title,
  onHistory,
  onAnother,
}: {
  /**
   * Placed in quotes within the message, so it is the record's final title, including one derived
   * from the location or type.
   */
  title: string;
  onHistory: () => void;
  onAnother: () => void;
}) {
  return (
    <View style={styles.dialog} testID="saved-dialog">
      <View style={styles.disc}>
        <AppIcon name="check_circle_rounded" size={40} color={success} />
      </View>
      <Text style={styles.dialogHeading} role="heading">
        Observation Saved!
      </Text>
      <Text style={styles.dialogText}>{`"${title}" has been saved locally on this device.`}</Text>
      <View style={styles.dialogActions}>
        <CustomButton
          label="View Observation History"
          icon="history_rounded"
          type={CustomButtonType.primary}
          onPressed={onHistory}
        />
        <Button
          mode="text"
          icon="add_circle_outline"
          onPress={onAnother}
          textColor={navy}
          labelStyle={styles.textButtonLabel}
          style={styles.fullWidth}
        >
          Start Another Assessment
        </Button>
      </View>
    </View>
  );
}

/**
 * The text styles spread interFont first and then set size and colour, so the later keys win over
 * any the font helper might share with them. The disc is a circle because its radius of 36 is half
 * its side of 72.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackground },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28 },
  heading: { ...interFont('700'), fontSize: 22, lineHeight: 29, color: ink },
  subheading: {
    ...interFont('400'),
    fontSize: 14,
    lineHeight: 21,
    color: slate,
    marginTop: 6,
    marginBottom: 20,
  },
  card: {
    backgroundColor: white,
    borderColor: line,
    borderWidth: 1,
    borderRadius: 14,
    marginBottom: 14,
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  cardTitle: { ...interFont('600'), flex: 1, fontSize: 15, lineHeight: 21, color: ink },
  editLink: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  // Dark teal: the lighter teal is too faint for text this small on white.
  editText: { ...interFont('600'), fontSize: 13, color: tealDark },
  pressed: { opacity: 0.6 },
  divider: { height: 1, backgroundColor: line },
  cardContent: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rowLabel: { ...interFont('400'), fontSize: 14, lineHeight: 20, color: slate },
  rowValue: {
    ...interFont('600'),
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    color: ink,
    textAlign: 'right',
  },
  clarityLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  notes: { ...interFont('400'), fontSize: 14, lineHeight: 21, color: ink },
  notesPlaceholder: { color: slate, fontStyle: 'italic' },
  notice: {
    backgroundColor: warningLight,
    borderColor: withOpacity(warning, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginTop: 6,
    gap: 10,
  },
  noticeHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeTitle: { ...interFont('600'), flex: 1, fontSize: 14, lineHeight: 20, color: warning },
  noticeText: { ...interFont('400'), fontSize: 13, lineHeight: 19, color: ink },
  acknowledgeLine: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  checkBox: { padding: 6 },
  acknowledgeTextArea: { flex: 1, paddingVertical: 8 },
  acknowledgeText: { ...interFont('500'), fontSize: 14, lineHeight: 20, color: ink },
  bottomBar: {
    backgroundColor: white,
    borderTopColor: line,
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  editResponses: { marginTop: 4 },
  textButtonLabel: { ...interFont('600'), fontSize: 14 },
  fullWidth: { alignSelf: 'stretch' },
  dialog: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  disc: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: successLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  dialogHeading: {
    ...interFont('700'),
    fontSize: 20,
    lineHeight: 26,
    color: ink,
    textAlign: 'center',
  },
  dialogText: {
    ...interFont('400'),
    fontSize: 14,
    lineHeight: 21,
    color: slate,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 20,
  },
  dialogActions: { alignSelf: 'stretch', gap: 8 },
});
