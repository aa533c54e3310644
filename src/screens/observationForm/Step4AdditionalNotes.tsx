/*
 * Draws the last form step from the caller's draft: the notes field, the photos and a fixed
 * disclaimer. Typed text leaves through onNotesText, while the photo callbacks go straight to
 * StepPhotos, which does the adding. The memo wrapper compares props by identity, so a changed
 * photo list must arrive as a new array; one altered in place would not be redrawn.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FieldLabel, useFormStyles, SmallNote, StepHeading } from './formText';
import { StepPhotos } from './StepPhotos';
import { interFont } from '../../app/theme/fonts';
import { AppIcon } from '../../app/theme/icons';
import { useLooks, textFieldLook } from '../../app/theme/looks';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import { CITIZEN_DISCLAIMER } from '../../models/summaryReport';

/**
 * Used for both the text's line height and the field's height, so that the field keeps fitting
 * whole lines when this changes.
 */
const NOTE_LINE_HEIGHT = 21;
const NOTE_LINES = 4;
const NOTE_PADDING = 14;

export interface Step4AdditionalNotesProps {
  notesText: string;
  onNotesText: (text: string) => void;
  /** The assessment's photos, in the order added. */
  photos: readonly string[];
  /**
   * Called by StepPhotos after the photo has been kept, which may be well after the press; the
   * name is to go last in photos.
   */
  onAddPhoto: (name: string) => void;
  /**
   * Takes a position in photos, not a name, so it is only meaningful against the list that was
   * drawn.
   */
  onRemovePhoto: (index: number) => void;
}

/** Step 4: the user's own notes, the photos and the disclaimer. */
export const Step4AdditionalNotes = memo(function Step4AdditionalNotes({
  notesText,
  onNotesText,
  photos,
  onAddPhoto,
  onRemovePhoto,
}: Step4AdditionalNotesProps) {
  const palette = usePalette();
  // Held in a variable because the field needs it three times: the style and contentStyle props
  // written after the spread replace the ones inside it, so both must be merged back in by hand.
  const fieldLook = textFieldLook(palette);
  const formStyles = useFormStyles();
  const styles = useStyles();
  const looks = useLooks();
  return (
    <View>
      <StepHeading
        title="Anything else to record?"
        subtitle="Add any extra field observations, wildlife sightings, or unusual conditions."
      />

      <View style={formStyles.section}>
        <FieldLabel>Additional Field Notes</FieldLabel>
        <View style={styles.noteUnderLabel}>
          <SmallNote>Optional — your observation is valid without notes</SmallNote>
        </View>
        <TextInput
          {...fieldLook}
          value={notesText}
          onChangeText={onNotesText}
          placeholder="e.g., Ducks spotted along the reeds. Riverbank was muddy after recent rain."
          accessibilityLabel="Additional Field Notes"
          multiline
          numberOfLines={NOTE_LINES}
          scrollEnabled
          // A fixed height: four lines when empty, and long notes scroll inside the field.
          style={[fieldLook.style, styles.notes]}
          contentStyle={[fieldLook.contentStyle, styles.notesContent]}
          textAlignVertical="top"
          autoCapitalize="sentences"
        />
      </View>

      <StepPhotos photos={photos} onAdd={onAddPhoto} onRemove={onRemovePhoto} />

      <View style={[looks.notice, styles.disclaimer]}>
        <AppIcon name="shield_outlined" size={20} color={palette.warning} />
        <View style={styles.disclaimerColumn}>
          <Text style={styles.disclaimerTitle}>Observation Disclaimer</Text>
          <Text style={styles.disclaimerText}>{CITIZEN_DISCLAIMER}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The notes height works out as 21 * 4 + 14 * 2 + 8 = 120: four lines, the padding above and
 * below, and 8 to spare.
 */
const useStyles = themedStyles((palette) => ({
  noteUnderLabel: { marginTop: -4, marginBottom: 8 },
  notes: { height: NOTE_LINE_HEIGHT * NOTE_LINES + NOTE_PADDING * 2 + 8 },
  notesContent: {
    lineHeight: NOTE_LINE_HEIGHT,
    paddingTop: NOTE_PADDING,
    paddingBottom: NOTE_PADDING,
  },
  disclaimer: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  disclaimerColumn: { flex: 1, gap: 4 },
  disclaimerTitle: { ...interFont('600'), fontSize: 13, lineHeight: 18, color: palette.warning },
  disclaimerText: { ...interFont('400'), fontSize: 13, lineHeight: 19, color: palette.ink },
}));
