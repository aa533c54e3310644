/*
 * Lays out the first step of the form as a controlled view: it keeps no draft of its own, shows
 * the values in its props and reports edits through callbacks. The caller must store what it is
 * told and pass it back, or the chips and fields will not change. The location check also runs
 * outside; its result comes in as locationError and only affects how the location field is drawn.
 * The position row's props are handed on untouched to PositionRow.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Chip, HelperText, TextInput } from 'react-native-paper';

import { FieldLabel, useFormStyles, SmallNote, StepHeading } from './formText';
import { PositionRow, type PositionRowProps } from './PositionRow';
import { interFont } from '../../app/theme/fonts';
import { AppIcon, DECORATIVE_FIELD_ICON } from '../../app/theme/icons';
import { useLooks, textFieldLook } from '../../app/theme/looks';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import { LOCATION_SUGGESTIONS, WATER_BODY_TYPES } from '../../models/options';
import { formatDateTime, Temporal, WEEKDAY_DATE_TIME_PATTERN } from '../../utils/dateTime';
import { chipLabel } from '../../widgets/chipLabel';

export interface Step1BasicDetailsProps {
  /**
   * Compared by strict equality with the entries of WATER_BODY_TYPES; a value outside that list
   * leaves every chip unselected.
   */
  waterBodyType: string;
  /**
   * Drives the location field directly, so text that came from a suggestion shows there like typed
   * text once the caller has stored it.
   */
  locationText: string;
  titleText: string;
  /**
   * A calendar date and clock time without a time zone. It is formatted with the same pattern for
   * the visible text and for the spoken label, so the two should be kept alike.
   */
  observationDate: Temporal.PlainDateTime;
  /** The message of the last location check, or null when it passed or has not run. */
  locationError: string | null;
  /**
   * Called only for a type that is not the current one.
   */
  onWaterBodyType: (type: string) => void;
  /**
   * Gets the field's whole text on a change, not just the characters added.
   */
  onLocationText: (text: string) => void;
  onTitleText: (text: string) => void;
  /**
   * Separate from onLocationText, so the caller can tell a picked suggestion from typing. The
   * press does not write to the field here: the name appears only when the caller puts it into
   * locationText. Suggestions have no selected state, so pressing the same one again calls this
   * again.
   */
  onSuggestion: (suggestion: string) => void;
  /**
   * Carries no value: the caller opens the pickers and returns the result as a new
   * observationDate.
   */
  onPickDate: () => void;
  /** The position row's state and its actions. */
  positionRow: PositionRowProps;
}

/** Step 1: the water-body type, the location with its suggestions, a title and the time. */
export function Step1BasicDetails(props: Step1BasicDetailsProps) {
  const formStyles = useFormStyles();
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  // Only the values are unpacked; the callbacks are read from props where they are used. For
  // locationError the test is against null alone: a message gives the field its error look and
  // adds the alert text below it, and null removes both together.
  const { waterBodyType, locationText, titleText, observationDate, locationError } = props;
  return (
    <View>
      <StepHeading
        title="Where are you observing?"
        subtitle="Select the type of water body and enter the location."
      />

      <View style={formStyles.section}>
        <FieldLabel>Water Body Type</FieldLabel>
        <View style={styles.chipRow}>
          {WATER_BODY_TYPES.map((type) => {
            // Decides the check icon, the colours and the spoken label together, so they cannot
            // disagree about which chip is chosen.
            const selected = waterBodyType === type;
            return (
              <Chip
                key={type}
                selected={selected}
                onPress={() => {
                  // Pressing the chosen chip does nothing, so a type can be swapped for another
                  // but not cleared from here. With the second type selected, a press on the third
                  // reports the third, while another press on the second reports nothing.
                  if (!selected) props.onWaterBodyType(type);
                }}
                icon={
                  selected
                    ? ({ size }) => <AppIcon name="check" size={size} color={palette.teal} />
                    : undefined
                }
                style={[looks.chip, selected && looks.chipSelected]}
                textStyle={[looks.chipLabel, selected && looks.chipLabelSelected]}
                showSelectedOverlay={false}
                accessibilityLabel={chipLabel(type, selected)}
              >
                {type}
              </Chip>
            );
          })}
        </View>
      </View>

      <View style={styles.fieldSection}>
        <FieldLabel>Location Name / Landmark</FieldLabel>
        <TextInput
          {...textFieldLook(palette, { error: locationError !== null })}
          value={locationText}
          onChangeText={props.onLocationText}
          placeholder="e.g., Willow Creek Bridge"
          accessibilityLabel="Location Name / Landmark"
          left={
            <TextInput.Icon
              {...DECORATIVE_FIELD_ICON}
              icon="location_on_outlined"
              color={palette.teal}
            />
          }
          autoCapitalize="words"
          returnKeyType="next"
        />
        {locationError !== null ? (
          <HelperText type="error" visible style={styles.error} role="alert">
            {locationError}
          </HelperText>
        ) : null}
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.suggestionScroller}
        contentContainerStyle={styles.suggestionRow}
        keyboardShouldPersistTaps="handled"
      >
        {LOCATION_SUGGESTIONS.map((suggestion) => (
          <Chip
            key={suggestion}
            compact
            onPress={() => props.onSuggestion(suggestion)}
            icon={({ size }) => <AppIcon name="place" size={size} color={palette.teal} />}
            style={[looks.chip, styles.suggestion]}
            textStyle={[looks.chipLabel, styles.suggestionText]}
            accessibilityLabel={suggestion}
          >
            {suggestion}
          </Chip>
        ))}
      </ScrollView>

      <View style={formStyles.section}>
        <FieldLabel>Observation Title</FieldLabel>
        <View style={styles.noteUnderLabel}>
          <SmallNote>Optional — auto-generated if left blank</SmallNote>
        </View>
        <TextInput
          {...textFieldLook(palette)}
          value={titleText}
          onChangeText={props.onTitleText}
          placeholder="e.g., Afternoon River Check"
          accessibilityLabel="Observation Title"
          left={<TextInput.Icon {...DECORATIVE_FIELD_ICON} icon="title" color={palette.teal} />}
          autoCapitalize="sentences"
        />
      </View>

      <View style={formStyles.section}>
        <FieldLabel>Date & Time</FieldLabel>
        <Pressable
          onPress={props.onPickDate}
          accessibilityRole="button"
          accessibilityLabel={`Date & Time, ${formatDateTime(observationDate, WEEKDAY_DATE_TIME_PATTERN)}`}
          accessibilityHint="Opens the date and time pickers"
          style={({ pressed }) => [styles.dateBox, pressed && styles.dateBoxPressed]}
          testID="date-time-box"
        >
          <AppIcon name="calendar_today" size={20} color={palette.teal} />
          <Text style={styles.dateText}>
            {formatDateTime(observationDate, WEEKDAY_DATE_TIME_PATTERN)}
          </Text>
          <AppIcon name="edit_calendar" size={20} color={palette.slate} />
        </Pressable>
      </View>

      <PositionRow {...props.positionRow} />
    </View>
  );
}

/**
 * The suggestion scroller's margin of -20 and its row's padding of 20 belong together: the strip
 * reaches 20 past the step's content on both sides, so chips scroll out to there, while the first
 * chip still starts at -20 + 20 = 0, in line with the fields above. Change both or neither. The
 * suggestion style must follow looks.chip in the style array for its white background to win.
 */
const useStyles = themedStyles((palette) => ({
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fieldSection: { marginBottom: 10 },
  error: { ...interFont('500'), color: palette.danger, paddingHorizontal: 4 },
  suggestionScroller: { marginBottom: 20, marginHorizontal: -20 },
  suggestionRow: { gap: 8, paddingHorizontal: 20 },
  suggestion: {
    // White: a suggestion is offered, not chosen.
    backgroundColor: palette.white,
    // With large system text a chip could grow wider than the screen and never be seen
    // whole; past this width its name ends in an ellipsis instead.
    maxWidth: 280,
  },
  suggestionText: { fontSize: 12 },
  noteUnderLabel: { marginTop: -4, marginBottom: 8 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: palette.fieldFill,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: 12,
  },
  dateBoxPressed: { opacity: 0.8 },
  dateText: { ...interFont('500'), flex: 1, fontSize: 15, color: palette.ink },
}));
