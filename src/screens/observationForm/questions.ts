/*
 * Holds the wording of the form's seven questions as plain data, split by the step that asks them.
 * Each entry ties an answer field to its option list and, through a key, to the text that explains
 * why it is asked. The field names come from the form rules as a type only, so this module adds no
 * runtime dependency on them.
 */
import type { AnswerField } from './formRules';
import {
  CLARITY_OPTIONS,
  COLOUR_OPTIONS,
  ENVIRONMENT_OPTIONS,
  LITTER_OPTIONS,
  MOVEMENT_OPTIONS,
  ODOUR_OPTIONS,
  VEGETATION_OPTIONS,
} from '../../models/options';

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
 * Derived from the texts themselves, so a question naming a key that has no explanation does not
 * compile.
 */
export type ExplanationKey = keyof typeof EXPLANATIONS;

/**
 * One question as data; the order of the entries in the step arrays is the order in which they are
 * listed.
 */
export interface Question {
  /**
   * Names the answer this question fills. Being limited to the fields of the answers, a misspelt
   * name is a compile error.
   */
  field: AnswerField;
  text: string;
  /**
   * The same lists supply the default answers, which take the first entry of each. Moving another
   * option to the front therefore also changes what a new assessment starts with.
   */
  options: readonly string[];
  cardTitle: string;
  /**
   * Kept apart from the field because the two names can differ: 'visibleColour' is explained under
   * 'color', and 'surfaceMovement' under 'movement'.
   */
  explanationKey: ExplanationKey;
}

/** The questions of step 2, water appearance. */
export const STEP2_QUESTIONS: readonly Question[] = [
  {
    field: 'clarity',
    text: 'How clear does the water look?',
    options: CLARITY_OPTIONS,
    cardTitle: 'Why we ask this (Clarity)',
    explanationKey: 'clarity',
  },
  {
    field: 'visibleColour',
    text: 'What colour does the water appear?',
    options: COLOUR_OPTIONS,
    cardTitle: 'Why we ask this (Colour)',
    explanationKey: 'color',
  },
  {
    field: 'odour',
    text: 'Do you notice any unusual smell?',
    options: ODOUR_OPTIONS,
    cardTitle: 'Why we ask this (Odour & Safety)',
    explanationKey: 'odour',
  },
];

/** The questions of step 3, environmental factors. */
export const STEP3_QUESTIONS: readonly Question[] = [
  {
    field: 'surfaceMovement',
    text: 'How is the water moving?',
    options: MOVEMENT_OPTIONS,
    cardTitle: 'Why we ask this (Water Movement)',
    explanationKey: 'movement',
  },
  {
    field: 'visibleLitter',
    text: 'How much visible litter or trash do you notice?',
    options: LITTER_OPTIONS,
    cardTitle: 'Why we ask this (Litter)',
    explanationKey: 'litter',
  },
  {
    field: 'surroundingVegetation',
    text: 'How much vegetation is near the water?',
    options: VEGETATION_OPTIONS,
    cardTitle: 'Why we ask this (Vegetation)',
    explanationKey: 'vegetation',
  },
  {
    field: 'surroundingEnvironment',
    text: 'What best describes the surrounding area?',
    options: ENVIRONMENT_OPTIONS,
    cardTitle: 'Why we ask this (Surrounding Area)',
    explanationKey: 'environment',
  },
];
