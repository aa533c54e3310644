import type { IconName } from '../../app/theme/icons';
import type { FormStep } from '../../models/draft';
import type { Observation } from '../../models/Observation';
import { photosOf } from '../../models/photoNames';
import { positionText } from '../../models/positionText';
import { STEP_TITLES } from '../observationForm/formRules';

/** One line of a review card. */
export type ReviewLine =
  | { kind: 'text'; label: string; value: string }
  /** The clarity, shown as its badge. */
  | { kind: 'clarity'; value: string }
  /** The field notes, or a placeholder when there are none. */
  | { kind: 'notes'; value: string }
  /** The photos' thumbnails, under the notes, where the record has any. */
  | { kind: 'photos'; photos: readonly string[] };

export interface ReviewCardSpec {
  step: FormStep;
  /** The card's heading: the title of the step that edits it. */
  title: string;
  icon: IconName;
  lines: (observation: Observation) => ReviewLine[];
}

const text = (label: string, value: string): ReviewLine => ({ kind: 'text', label, value });

/** The four cards of the review, one for each step of the form, in order. */
export const REVIEW_CARDS: readonly ReviewCardSpec[] = [
  {
    step: 1,
    title: STEP_TITLES[0],
    icon: 'place_outlined',
    lines: (o) => [
      text('Title', o.title),
      text('Water Body', o.waterBodyType),
      text('Location', o.location),
      text('Date & Time', o.formattedCreatedAt),
      ...(o.position ? [text('Position', positionText(o.position))] : []),
    ],
  },
  {
    step: 2,
    title: STEP_TITLES[1],
    icon: 'water_drop_outlined',
    lines: (o) => [
      { kind: 'clarity', value: o.clarity },
      text('Visible Colour', o.visibleColour),
      text('Water Odour', o.odour),
    ],
  },
  {
    step: 3,
    title: STEP_TITLES[2],
    icon: 'eco_outlined',
    lines: (o) => [
      text('Water Movement', o.surfaceMovement),
      text('Visible Litter', o.visibleLitter),
      text('Vegetation', o.surroundingVegetation),
      text('Surrounding Area', o.surroundingEnvironment),
    ],
  },
  {
    step: 4,
    title: STEP_TITLES[3],
    icon: 'notes_outlined',
    lines: (o) => {
      const photos = photosOf(o);
      const notes: ReviewLine = { kind: 'notes', value: o.notes };
      return photos.length === 0 ? [notes] : [notes, { kind: 'photos', photos }];
    },
  },
];
