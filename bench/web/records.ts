import type { ObservationJson } from '../../src/models/Observation';
import {
  CLARITY_OPTIONS,
  COLOUR_OPTIONS,
  ENVIRONMENT_OPTIONS,
  LITTER_OPTIONS,
  LOCATION_SUGGESTIONS,
  MOVEMENT_OPTIONS,
  ODOUR_OPTIONS,
  VEGETATION_OPTIONS,
  WATER_BODY_TYPES,
} from '../../src/models/options';

/** A stored record as the app writes it: the fifteen keys (and a position's four), dates as stored text. */
export type BenchRecord = ObservationJson;

export const MAX_NOTES_LENGTH = 500;

// A fixed seed, so every run measures the same lists.
function mulberry32(seed: number): () => number {
  // The state lives in the closure, so each call to mulberry32 starts a sequence of its own. The
  // unsigned shift keeps it a whole number below 2 to the power 32.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLACE_NAMES = [
  'Willow',
  'Alder',
  'Heron',
  'Kingfisher',
  'Millbrook',
  'Ashford',
  'Stony',
  'Otter',
  'Hazel',
  'Brackenridge',
  'Fernhill',
  'Quarry',
  'Juniper',
  'Oxbow',
  'Larkspur',
  'Zeller',
  'Vicarage',
  'Yew Tree',
];
const PLACE_FEATURES = [
  'Bridge',
  'Footpath',
  'Weir',
  'Ford',
  'Outfall',
  'Boardwalk',
  'Lock 4',
  'Culvert',
  'Playing Fields',
  'Nature Reserve',
  'Car Park',
  'Jetty',
  'Sluice Gate',
  'Allotments',
];
const TITLE_OPENERS = [
  'Morning',
  'Evening',
  'Weekly',
  'Spring',
  'Autumn',
  'Post-storm',
  'Dry-spell',
];
const TITLE_SUBJECTS = ['Survey', 'Check', 'Visit', 'Walk', 'Sampling', 'Patrol', 'Count'];
const NOTE_SENTENCES = [
  'Water level noticeably lower than last visit.',
  'A heron was fishing just downstream of the bridge.',
  'Foam collecting behind the fallen branch on the left bank.',
  'Two plastic bottles and a crisp packet caught in the reeds.',
  'Flow picked up after last night’s rain; the ford was impassable.',
  'Faint smell near the outfall pipe, gone ten metres upstream.',
  'Dragonflies over the shallows, at least three species.',
  'Algae film on the still margins, greener than in June.',
  'Kids from the school group helped count the litter.',
  'Banks trampled by cattle on the far side of the fence.',
  'pH strip read about 7 (rough, not a lab value).',
  'Reading taken at 08:15 before the sluice opened.',
  'Jazz festival on the green, lots of extra bins out.',
  'Quiet day; only a wagtail and some midges.',
  'New sign put up by the council about dumping.',
  'Oily sheen near the car park drain, photographed it.',
  'Yellow flag iris in flower along the boardwalk.',
  'Sediment plume from the building site upstream.',
  'Kayakers said the water was clearer further up.',
  'Frogspawn in the corner pool by the allotments.',
];
const DEMO_TITLES = ['Morning Stream Survey', 'Urban Canal Check', 'Weekend Pond Visit'];

function pick<T>(random: () => number, list: readonly T[]): T {
  // Because random() stays below 1, the index stays below the length: a draw of 0.5 from the 18
  // place names gives index 9. An empty list would give undefined.
  return list[Math.floor(random() * list.length)];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function dateText(at: Date, micros: number | null): string {
  const base =
    `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}` +
    `T${pad(at.getUTCHours(), 2)}:${pad(at.getUTCMinutes(), 2)}:${pad(at.getUTCSeconds(), 2)}` +
    `.${pad(at.getUTCMilliseconds(), 3)}`;
  // Null leaves three fraction digits, while 0 to 999 adds three more: .345 with 7 becomes
  // .345007. pad fills but does not cut, so a larger number would lengthen the fraction.
  return micros === null ? base : base + pad(micros, 3);
}

function notesFor(random: () => number): string {
  // About one record in five has no notes; the rest run up to the full 500 characters.
  if (random() < 0.2) return '';
  const target = Math.floor(random() * MAX_NOTES_LENGTH) + 1;
  let text = '';
  while (text.length < target) text += (text ? ' ' : '') + pick(random, NOTE_SENTENCES);
  // The loop adds whole sentences until it reaches the target, so the cut can fall inside a word.
  // Trimming drops a space left at the cut.
  return text.slice(0, target).trim();
}

/**
 * The four members of a position near a record's place, from a random source of its own, so
 * that a list with positions holds the very records of the one without, positions added.
 */
function positionFor(random: () => number, createdAt: string): Partial<BenchRecord> {
  return {
    // Britain and Ireland, to the precision a phone gives.
    latitude: Math.round((50 + random() * 8) * 1e7) / 1e7,
    longitude: Math.round((-8 + random() * 9.7) * 1e7) / 1e7,
    positionAccuracy: Math.round((3 + random() * 60) * 10) / 10,
    positionTakenAt: createdAt.slice(0, 23),
  };
}

/**
 * `count` records the way a keen volunteer's store looks after years of use: newest first,
 * a few demo samples among them, varied titles, places, water bodies, answers and notes of up
 * to 500 characters. The same count always gives the same list; with `positions`, every other
 * record of the user's own has one too.
 */
export function buildRecords(count: number, { positions = false } = {}): BenchRecord[] {
  const placed = mulberry32(20260102);
  const random = mulberry32(20250305);
  const newest = Date.UTC(2025, 2, 5, 21, 7, 12, 345);
  const records: BenchRecord[] = [];
  // Five years of visits, whatever the count, at any time of day.
  const meanGap = (5 * 365 * 24 * 3600 * 1000) / count;
  const demoAt = [1, Math.floor(count / 2), count - 1];
  let at = newest;
  for (let index = 0; index < count; index += 1) {
    at -= 60_000 + Math.floor(random() * 2 * meanGap);
    const observed = new Date(at - Math.floor(random() * 40) * 60_000);
    observed.setUTCSeconds(0, 0);
    const created = new Date(at);
    const waterBodyType = pick(random, WATER_BODY_TYPES);
    const location =
      random() < 0.3
        ? pick(random, LOCATION_SUGGESTIONS)
        : `${pick(random, PLACE_NAMES)} ${pick(random, PLACE_FEATURES)}`;
    const titleKind = random();
    const title =
      titleKind < 0.25
        ? `${location} Assessment`
        : titleKind < 0.35
          ? `${waterBodyType} Observation`
          : titleKind < 0.85
            ? `${pick(random, TITLE_OPENERS)} ${waterBodyType} ${pick(random, TITLE_SUBJECTS)}`
            : `${pick(random, TITLE_SUBJECTS)} #${1 + Math.floor(random() * 400)} at ${location}`;
    const demoIndex = demoAt.indexOf(index);
    const isDemo = demoIndex >= 0;
    const createdAt = dateText(created, Math.floor(random() * 1000));
    records.push({
      id: isDemo ? `demo-obs-${demoIndex + 1}` : String(at),
      title: isDemo ? DEMO_TITLES[demoIndex] : title,
      waterBodyType,
      location,
      observationDate: dateText(observed, null),
      clarity: pick(random, CLARITY_OPTIONS),
      visibleColour: pick(random, COLOUR_OPTIONS),
      odour: pick(random, ODOUR_OPTIONS),
      surfaceMovement: pick(random, MOVEMENT_OPTIONS),
      visibleLitter: pick(random, LITTER_OPTIONS),
      surroundingVegetation: pick(random, VEGETATION_OPTIONS),
      surroundingEnvironment: pick(random, ENVIRONMENT_OPTIONS),
      notes: notesFor(random),
      isDemo,
      createdAt,
      ...(positions && !isDemo && index % 2 === 0 ? positionFor(placed, createdAt) : {}),
    });
  }
  return records;
}

/** How many records the history shows for a search text: the app's own matching rule. */
export function countMatches(records: readonly BenchRecord[], searchText: string): number {
  // A search of nothing but spaces becomes empty text, which every string includes, so the count
  // is then the whole list.
  const query = searchText.toLowerCase().trim();
  return records.filter(
    (record) =>
      record.title.toLowerCase().includes(query) ||
      record.location.toLowerCase().includes(query) ||
      record.notes.toLowerCase().includes(query),
  ).length;
}
