/*
 * Renders the progress strip of a stepped form from three props and holds no state of its own. The
 * current step feeds the pill text, picks the title and decides each segment's colour, while the
 * total goes only into the text and the accessibility value. Colours come from the palette in use,
 * which is passed to the segment colour function as an argument so that the function needs no
 * hook.
 */
import { Text, View } from 'react-native';

import { interFont } from '../app/theme/fonts';
import { defaultPalette, withOpacity, type Palette } from '../app/theme/palette';
import { themedStyles, usePalette } from '../app/theme/usePalette';

export interface FormStepIndicatorProps {
  /**
   * Counts from 1: the title is read at `currentStep - 1`, so step 1 shows the first title. A step
   * beyond the list finds no title and leaves that text empty.
   */
  currentStep: number;
  totalSteps: number;
  stepTitles: readonly string[];
}

/** The bar always has four segments, whatever the step count says. */
export const SEGMENT_COUNT = 4;

/** Colour of segment `index` (from 0): passed steps solid, the current one half, the rest grey. */
export function segmentColor(
  index: number,
  currentStep: number,
  palette: Readonly<Palette> = defaultPalette,
): string {
  // Segments count from 0 and steps from 1. At step 3, indexes 0 and 1 become steps 1 and 2 and
  // are solid, index 2 equals the current step and is half, and index 3 is grey.
  const step = index + 1;
  if (step < currentStep) return palette.teal;
  if (step === currentStep) return withOpacity(palette.teal, 0.5);
  return palette.line;
}

/** The header strip of the assessment form: "Step N of M", the step title and the bar. */
export function FormStepIndicator({ currentStep, totalSteps, stepTitles }: FormStepIndicatorProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Shared by the visible pill and its accessibility label, so the two cannot differ.
  const stepText = `Step ${currentStep} of ${totalSteps}`;
  return (
    <View style={styles.strip} testID="form-step-indicator">
      <View style={styles.row}>
        <View
          style={styles.pill}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={stepText}
          accessibilityValue={{ min: 1, max: totalSteps, now: currentStep }}
        >
          <Text style={styles.pillText}>{stepText}</Text>
        </View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.title}
          accessibilityRole="header"
        >
          {stepTitles[currentStep - 1]}
        </Text>
      </View>
      {/* The pill already tells the step to a screen reader; the bar only draws it. */}
      <View
        style={styles.bar}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
      >
        {Array.from({ length: SEGMENT_COUNT }, (_, index) => (
          <View
            key={index}
            testID={`step-segment-${index}`}
            style={[
              styles.segment,
              index < SEGMENT_COUNT - 1 && styles.segmentGap,
              { backgroundColor: segmentColor(index, currentStep, palette) },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The title takes the width the pill leaves, and the pill may not shrink, so a long title is cut
 * and the step text stays whole. Segments share the bar's width equally.
 */
const useStyles = themedStyles((palette) => ({
  strip: {
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    backgroundColor: palette.teal,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    flexShrink: 0,
  },
  pillText: { ...interFont('700'), fontSize: 12, lineHeight: 16, color: palette.white },
  title: {
    ...interFont('600'),
    fontSize: 14,
    lineHeight: 20,
    color: palette.ink,
    flex: 1,
    marginLeft: 12,
  },
  bar: { flexDirection: 'row', marginTop: 10 },
  segment: { flex: 1, height: 5, borderRadius: 3 },
  segmentGap: { marginRight: 4 },
}));
