/*
 * Draws steps 2 and 3 of the form, from the heading down to the single radio cards, out of two
 * question lists. The current option of each question comes from the answers passed in; a tap runs
 * back up from card to group to list and ends in onAnswer with the field and the option's text. No
 * selection is kept here, so a card turns selected once the caller passes new answers down. The
 * builders are plain functions that call no hooks, which is why they can be called inside map.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { interFont } from '../../app/fonts';
import { AppIcon } from '../../app/icons';
import { ink, line, slate, teal, tealDark, tealMist, white } from '../../app/palette';
import {
  CLARITY_OPTIONS,
  COLOUR_OPTIONS,
  ENVIRONMENT_OPTIONS,
  LITTER_OPTIONS,
  MOVEMENT_OPTIONS,
  ODOUR_OPTIONS,
  VEGETATION_OPTIONS,
} from '../../models/options';
import { InfoTooltipCard } from '../../widgets/InfoTooltipCard';
import { StepHeading } from './formText';

/** Why each question is asked, by explanation key. */
export const EXPLANATIONS = {
  clarity:
    'Cloudy water can contain suspended particles. This observation is a visual estimate, not a laboratory turbidity measurement.',
  color:
    'Natural water colour comes from organic tannins, soil minerals, or algae. Unusual or milky colours can point to recent runoff.',
  odour:
    'Healthy waterways smell like fresh soil and nature. Strong chemical or sulfur smells suggest anaerobic decay or runoff. \u26A0\uFE0F Safety reminder: Never touch, taste, or inhale questionable water.',
  movement:
    'Water velocity influences aeration and oxygen availability. Fast riffles oxygenate water for fish and benthic macroinvertebrates.',
  litter:
    'Visible debris harms aquatic habitats, degrades banks, and introduces microplastics. Documenting trash helps local cleanup efforts.',
  vegetation:
    'Riparian buffer plants stabilize banks against erosion, provide cooling shade, and filter surface runoff before it enters the water.',
  environment:
    'The broader landscape context helps researchers identify possible human impacts, runoff patterns, and urbanization pressures.',
} as const;

/**
 * Ties each question to an existing explanation at compile time; adding an entry above widens this
 * type by itself.
 */
export type ExplanationKey = keyof typeof EXPLANATIONS;

/** The seven answers of steps 2 and 3, as the form state holds them. */
export interface QuestionAnswers {
  /**
   * The leading underscore is part of the key: the questions below index this object by exactly
   * these names. The answers type in formRules has the same seven names without it, so the two
   * shapes are not interchangeable.
   */
  _clarity: string;
  _visibleColour: string;
  _odour: string;
  _surfaceMovement: string;
  _visibleLitter: string;
  _surroundingVegetation: string;
  _surroundingEnvironment: string;
}

/**
 * Makes a misspelt field in a question list a compile error instead of an undefined answer at run
 * time.
 */
export type AnswerField = keyof QuestionAnswers;

/**
 * The option strings are the answers themselves; no index or code stands between. After an option
 * is reworded, an answer still holding the old text matches no card, and the group shows nothing
 * selected.
 */
interface Question {
  field: AnswerField;
  text: string;
  options: readonly string[];
  cardTitle: string;
  explanationKey: ExplanationKey;
}

export const STEP2_QUESTIONS: readonly Question[] = [
  {
    field: '_clarity',
    text: 'How clear does the water look?',
    options: CLARITY_OPTIONS,
    cardTitle: 'Why we ask this (Clarity)',
    explanationKey: 'clarity',
  },
  {
    field: '_visibleColour',
    text: 'What colour does the water appear?',
    options: COLOUR_OPTIONS,
    cardTitle: 'Why we ask this (Colour)',
    explanationKey: 'color',
  },
  {
    field: '_odour',
    text: 'Do you notice any unusual smell?',
    options: ODOUR_OPTIONS,
    cardTitle: 'Why we ask this (Odour & Safety)',
    explanationKey: 'odour',
  },
];

/**
 * Array order is display order. The explanation keys are shorter than the fields, as in
 * _surroundingVegetation with vegetation, so one cannot be derived from the other by dropping the
 * underscore.
 */
export const STEP3_QUESTIONS: readonly Question[] = [
  {
    field: '_surfaceMovement',
    text: 'How is the water moving?',
    options: MOVEMENT_OPTIONS,
    cardTitle: 'Why we ask this (Water Movement)',
    explanationKey: 'movement',
  },
  {
    field: '_visibleLitter',
    text: 'How much visible litter or trash do you notice?',
    options: LITTER_OPTIONS,
    cardTitle: 'Why we ask this (Litter)',
    explanationKey: 'litter',
  },
  {
    field: '_surroundingVegetation',
    text: 'How much vegetation is near the water?',
    options: VEGETATION_OPTIONS,
    cardTitle: 'Why we ask this (Vegetation)',
    explanationKey: 'vegetation',
  },
  {
    field: '_surroundingEnvironment',
    text: 'What best describes the surrounding area?',
    options: ENVIRONMENT_OPTIONS,
    cardTitle: 'Why we ask this (Surrounding Area)',
    explanationKey: 'environment',
  },
];

export interface QuestionStepProps {
  answers: QuestionAnswers;
  /**
   * The caller has to store the option under the field and render again with the new answers;
   * until then the selection does not move.
   */
  onAnswer: (field: AnswerField, option: string) => void;
}

export function _buildStep2WaterAppearance({ answers, onAnswer }: QuestionStepProps) {
  return (
    <View>
      <StepHeading
        title="What does the water look like?"
        subtitle="Observe from a safe position on the bank."
      />
      {_buildQuestionList(STEP2_QUESTIONS, answers, onAnswer)}
    </View>
  );
}

export function _buildStep3EnvironmentalFactors({ answers, onAnswer }: QuestionStepProps) {
  return (
    <View>
      <StepHeading
        title="What is happening around the water?"
        subtitle="Record flow, litter, vegetation, and surrounding land use."
      />
      {_buildQuestionList(STEP3_QUESTIONS, answers, onAnswer)}
    </View>
  );
}

/**
 * Binds each question's field into its callback, so the builders below deal with option text
 * alone. The field is also the React key and must be unique within a list.
 */
function _buildQuestionList(
  questions: readonly Question[],
  answers: QuestionAnswers,
  onAnswer: QuestionStepProps['onAnswer'],
) {
  return questions.map((question) => (
    <View key={question.field} style={styles.group}>
      {_buildQuestionGroup(
        question.text,
        question.options,
        answers[question.field],
        (option) => onAnswer(question.field, option),
        question.cardTitle,
        EXPLANATIONS[question.explanationKey],
      )}
    </View>
  ));
}

/**
 * An option counts as selected when it strictly equals currentValue, so case and spaces matter.
 * Options must be distinct: two equal ones would both show as selected and share a key.
 */
export function _buildQuestionGroup(
  question: string,
  options: readonly string[],
  currentValue: string,
  onSelected: (option: string) => void,
  cardTitle: string,
  explanation: string,
) {
  // The question is shown as text and also names the group, so a screen reader can tell which
  // question the radios belong to.
  return (
    <View role="radiogroup" aria-label={question}>
      <Text style={styles.question}>{question}</Text>
      <View style={styles.options}>
        {options.map((option) =>
          _buildRadioCard(option, currentValue === option, () => onSelected(option)),
        )}
      </View>
      <InfoTooltipCard cardTitle={cardTitle} explanation={explanation} />
    </View>
  );
}

/**
 * The key sits on the element returned here because this is called as a function, and React reads
 * the key from the elements in the array. If it became a component, the key would have to move to
 * the place in the group's map where it is used. Selection shows in the icon's shape and the
 * text's weight as well as in colour.
 */
export function _buildRadioCard(option: string, selected: boolean, onTap: () => void) {
  return (
    <Pressable
      key={option}
      onPress={onTap}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={option}
      style={({ pressed }) => [
        styles.card,
        selected ? styles.cardSelected : styles.cardIdle,
        pressed && styles.cardPressed,
      ]}
    >
      <AppIcon
        name={selected ? 'radio_button_checked' : 'radio_button_off'}
        size={22}
        color={selected ? teal : slate}
      />
      <Text style={[styles.optionText, selected ? styles.optionSelected : styles.optionIdle]}>
        {option}
      </Text>
    </Pressable>
  );
}

/**
 * Border and padding add up to the same inset in both card states: 1.5 + 14 and 1 + 14.5 are both
 * 15.5 sideways, 1.5 + 12 and 1 + 12.5 both 13.5 vertically. Changing one of these numbers means
 * changing its counterpart. The idle padding takes effect because the state style comes after the
 * base card in the style array.
 */
const styles = StyleSheet.create({
  group: { marginBottom: 28 },
  question: { ...interFont('600'), fontSize: 16, lineHeight: 22, color: ink, marginBottom: 12 },
  options: { gap: 8, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
  },
  cardSelected: { backgroundColor: tealMist, borderColor: teal, borderWidth: 1.5 },
  // Half a pixel more padding keeps the text still when the border grows on selection.
  cardIdle: {
    backgroundColor: white,
    borderColor: line,
    borderWidth: 1,
    paddingHorizontal: 14.5,
    paddingVertical: 12.5,
  },
  cardPressed: { opacity: 0.85 },
  optionText: { flex: 1, fontSize: 15, lineHeight: 21 },
  optionSelected: { ...interFont('600'), color: tealDark },
  optionIdle: { ...interFont('400'), color: ink },
});
