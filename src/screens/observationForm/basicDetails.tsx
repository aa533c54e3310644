/*
 * Holds the location check and the layout of the form's first step. The parent keeps the values,
 * runs the check when it chooses and passes the resulting message in; the layout shows that
 * message but does not call the check itself. Taps and typing go out through callbacks and come
 * back as new props. The colours are fixed constants, so the styles are built once for the whole
 * module.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip, HelperText, TextInput } from 'react-native-paper';

import { chipLabel } from '../../app/accessibility';
import { interFont } from '../../app/fonts';
import { AppIcon, DECORATIVE_FIELD_ICON } from '../../app/icons';
import {
  danger,
  fieldFill,
  ink,
  line,
  slate,
  teal,
  tealDark,
  tealMist,
  white,
} from '../../app/palette';
import { LOCATION_SUGGESTIONS, WATER_BODY_TYPES } from '../../models/options';
import { formatDateTime, Temporal, WEEKDAY_DATE_TIME_PATTERN } from '../../utils/dateTime';
import { FieldLabel, fieldLook, SmallNote, StepHeading, formStyles } from './formText';

/**
 * The one message the check can return, for a missing text as well as for a blank one.
 */
export const LOCATION_MESSAGE = 'Please enter or select a location name';

/** The location check of step 1: a blank text fails, anything else passes. */
export function validateLocation(text: string | undefined): string | null {
  // The test for undefined must come first, because trim would throw on it. Trimming serves the
  // test alone: "   " fails, while " Mill " passes and keeps its spaces, as the caller gets back a
  // message or null and not a cleaned text.
  return text === undefined || text.trim() === '' ? LOCATION_MESSAGE : null;
}

export interface BasicDetailsProps {
  /**
   * The chosen type as plain text. When it equals none of the listed types, no chip is selected.
   */
  _waterBodyType: string;
  /**
   * A plain string, not an object that holds the field's text. The parent has to replace it after
   * each onLocationText call for typing to show.
   */
  _locationController: string;
  /**
   * Also a plain string, and it may be blank: this step neither checks it nor fills it in.
   */
  _titleController: string;
  /**
   * Has no time zone, so the clock time on screen is the one stored in the value. It is formatted
   * twice, for the eye and for the screen reader, with the same pattern so that the two agree.
   */
  _observationDate: Temporal.PlainDateTime;
  /** The message of the last location check, or null when it passed or has not run. */
  locationError: string | null;
  /**
   * Reports a change of type; a tap on the current type is dropped before it gets here.
   */
  onWaterBodyType: (type: string) => void;
  onLocationText: (text: string) => void;
  onTitleText: (text: string) => void;
  /**
   * Separate from onLocationText, so the parent must write the suggestion into the location
   * itself, and can treat a picked name differently from a typed one.
   */
  onSuggestion: (suggestion: string) => void;
  /**
   * Only asks for the pickers. Until the parent passes a new date, the box keeps showing the old
   * one.
   */
  onPickDate: () => void;
}

/**
 * Calls no hooks, so a parent can call it as an ordinary function inside its own render, even
 * behind a condition, without upsetting the order of hooks.
 */
export function _buildStep1BasicDetails(props: BasicDetailsProps) {
  // Only the values are unpacked; the callbacks are read from props where they are used.
  const { _waterBodyType, _locationController, _titleController, _observationDate, locationError } =
    props;
  // In the location field, error and outlineColor stand after the spread look so that they win
  // over any same-named props in it. Both depend on the same null test, which keeps the outline
  // and the message below in step.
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
            // Strict equality decides the selection, so changing the wording of a listed type
            // would leave a value saved under the old wording without a selected chip.
            const selected = _waterBodyType === type;
            return (
              <Chip
                key={type}
                selected={selected}
                onPress={() => {
                  // Ignoring the selected chip means that a second tap does not clear the choice.
                  if (!selected) props.onWaterBodyType(type);
                }}
                icon={
                  selected
                    ? ({ size }) => <AppIcon name="check" size={size} color={teal} />
                    : undefined
                }
                style={[styles.chip, selected && styles.chipSelected]}
                textStyle={selected ? styles.chipTextSelected : styles.chipText}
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
          {...fieldLook}
          value={_locationController}
          onChangeText={props.onLocationText}
          placeholder="e.g., Willow Creek Bridge"
          accessibilityLabel="Location Name / Landmark"
          left={
            <TextInput.Icon {...DECORATIVE_FIELD_ICON} icon="location_on_outlined" color={teal} />
          }
          error={locationError !== null}
          outlineColor={locationError !== null ? danger : line}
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
            icon={({ size }) => <AppIcon name="place" size={size} color={teal} />}
            style={styles.suggestion}
            textStyle={styles.suggestionText}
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
          {...fieldLook}
          value={_titleController}
          onChangeText={props.onTitleText}
          placeholder="e.g., Afternoon River Check"
          accessibilityLabel="Observation Title"
          left={<TextInput.Icon {...DECORATIVE_FIELD_ICON} icon="title" color={teal} />}
          autoCapitalize="sentences"
        />
      </View>

      <View style={formStyles.section}>
        <FieldLabel>Date & Time</FieldLabel>
        <Pressable
          onPress={props.onPickDate}
          accessibilityRole="button"
          accessibilityLabel={`Date & Time, ${formatDateTime(_observationDate, WEEKDAY_DATE_TIME_PATTERN)}`}
          accessibilityHint="Opens the date and time pickers"
          style={({ pressed }) => [styles.dateBox, pressed && styles.dateBoxPressed]}
          testID="date-time-box"
        >
          <AppIcon name="calendar_today" size={20} color={teal} />
          <Text style={styles.dateText}>
            {formatDateTime(_observationDate, WEEKDAY_DATE_TIME_PATTERN)}
          </Text>
          <AppIcon name="edit_calendar" size={20} color={slate} />
        </Pressable>
      </View>

      <View style={formStyles.noteRow}>
        <AppIcon name="gps_fixed" size={14} color={slate} />
        <SmallNote>GPS location tagging — coming in a future release.</SmallNote>
      </View>
    </View>
  );
}

/**
 * A selected chip layers its background over the base chip style, so it keeps the base border and
 * corners. The two chip text styles are alternatives instead, one or the other, so each must carry
 * the full set of font, size and colour. The suggestion row's margin of -20 and padding of 20
 * cancel out for the first chip, which stays in line with the fields while the row itself runs
 * wider.
 */
const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: fieldFill,
    borderColor: line,
    borderWidth: 1,
    borderRadius: 10,
  },
  chipSelected: { backgroundColor: tealMist },
  chipText: { ...interFont('500'), fontSize: 14, color: ink },
  chipTextSelected: { ...interFont('700'), fontSize: 14, color: tealDark },
  fieldSection: { marginBottom: 10 },
  error: { ...interFont('500'), color: danger, paddingHorizontal: 4 },
  suggestionScroller: { marginBottom: 20, marginHorizontal: -20 },
  suggestionRow: { gap: 8, paddingHorizontal: 20 },
  suggestion: {
    backgroundColor: white,
    borderColor: line,
    borderWidth: 1,
    borderRadius: 10,
    // With large system text a chip could grow wider than the screen and never be seen
    // whole; past this width its name ends in an ellipsis instead.
    maxWidth: 280,
  },
  suggestionText: { ...interFont('500'), fontSize: 12, color: ink },
  noteUnderLabel: { marginTop: -4, marginBottom: 8 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: fieldFill,
    borderColor: line,
    borderWidth: 1,
    borderRadius: 12,
  },
  dateBoxPressed: { opacity: 0.8 },
  dateText: { ...interFont('500'), flex: 1, fontSize: 15, color: ink },
});
