import type { Observation } from '../../models/Observation';

/** Which records the history lists, in the order of its chips. */
export enum ObservationScopeFilter {
  all = 0,
  userOnly = 1,
  demoOnly = 2,
}

/** The water-body chip that lets every type through. */
export const ALL_WATER_BODIES = 'All';

/** The lower-cased texts the search looks in, and which characters they hold. */
interface SearchTexts {
  title: string;
  location: string;
  notes: string;
  waterBodyType: string;
  /** `characterBits` of the title, location and notes together. */
  characters: number;
}

/** One record with the lower-cased texts the search looks in, made once per list. */
export interface SearchEntry extends SearchTexts {
  key: string;
  observation: Observation;
  isDemo: boolean;
}

export interface SearchIndex {
  all: readonly SearchEntry[];
  user: readonly SearchEntry[];
  demo: readonly SearchEntry[];
}

// One bit for each letter a to z and for white space; digits share three bits and every other
// character the last one. A record whose texts lack one of the query's bits cannot hold the
// query, so a search passes over most records without reading their notes.
const OTHER_CHARACTER_BIT = 1 << 30;
const CHARACTER_BITS = Int32Array.from({ length: 128 }, (_, code) => {
  const character = String.fromCharCode(code);
  if (character >= 'a' && character <= 'z') return 1 << (code - 97);
  if (character >= '0' && character <= '9') return 1 << (26 + Math.floor((code - 48) / 4));
  if (/\s/.test(character)) return 1 << 29;
  return OTHER_CHARACTER_BIT;
});

export function characterBits(text: string): number {
  let bits = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    bits |= code < 128 ? CHARACTER_BITS[code] : OTHER_CHARACTER_BIT;
  }
  return bits;
}

// Records never change, so a record's texts are lower-cased once, not at every list change
// (a deletion among 10,000 records would otherwise lower-case all their notes again).
const searchTextsOf = new WeakMap<Observation, SearchTexts>();

function searchTexts(observation: Observation): SearchTexts {
  let texts = searchTextsOf.get(observation);
  if (texts === undefined) {
    const title = observation.title.toLowerCase();
    const location = observation.location.toLowerCase();
    const notes = observation.notes.toLowerCase();
    texts = {
      title,
      location,
      notes,
      waterBodyType: observation.waterBodyType.toLowerCase(),
      characters: characterBits(title) | characterBits(location) | characterBits(notes),
    };
    searchTextsOf.set(observation, texts);
  }
  return texts;
}

function newEntry(observation: Observation, key: string): SearchEntry {
  return { ...searchTexts(observation), key, observation, isDemo: observation.isDemo };
}

// A record's entry under its own id is kept with the record, so a list change (one record
// added or deleted among thousands) makes one new entry and reuses the rest, and the list's
// rows keep their identity.
const entryOf = new WeakMap<Observation, SearchEntry>();

function entryUnderId(observation: Observation): SearchEntry {
  let entry = entryOf.get(observation);
  if (entry === undefined) {
    entry = newEntry(observation, observation.id);
    entryOf.set(observation, entry);
  }
  return entry;
}

/**
 * Lower-cases the searched texts of a whole list once, so a keystroke only compares. Keys are
 * the ids, made unique where two records share one.
 */
export function buildSearchIndex(list: readonly Observation[]): SearchIndex {
  const seen = new Map<string, number>();
  const all: SearchEntry[] = [];
  const user: SearchEntry[] = [];
  const demo: SearchEntry[] = [];
  for (const observation of list) {
    const count = seen.get(observation.id) ?? 0;
    seen.set(observation.id, count + 1);
    const entry =
      count === 0 ? entryUnderId(observation) : newEntry(observation, `${observation.id}#${count}`);
    all.push(entry);
    (observation.isDemo ? demo : user).push(entry);
  }
  return { all, user, demo };
}

/** The search field's text as the search uses it: lower-cased, then trimmed. */
export function toQuery(searchText: string): string {
  return searchText.toLowerCase().trim();
}

export function scopedEntries(
  index: SearchIndex,
  scope: ObservationScopeFilter,
): readonly SearchEntry[] {
  if (scope === ObservationScopeFilter.userOnly) return index.user;
  if (scope === ObservationScopeFilter.demoOnly) return index.demo;
  return index.all;
}

// The character bits of a list's entries side by side, so a search reads one typed array
// instead of ten thousand objects to pass over the records that cannot match.
const characterBitsOf = new WeakMap<readonly SearchEntry[], Int32Array>();

function listCharacterBits(entries: readonly SearchEntry[]): Int32Array {
  let bits = characterBitsOf.get(entries);
  if (bits === undefined) {
    bits = Int32Array.from(entries, (entry) => entry.characters);
    characterBitsOf.set(entries, bits);
  }
  return bits;
}

/** The scoped records whose title, location or notes hold the query, of the chosen type. */
export function matchEntries(
  scoped: readonly SearchEntry[],
  query: string,
  selectedWaterBody: string,
): readonly SearchEntry[] {
  const anyWaterBody = selectedWaterBody === ALL_WATER_BODIES;
  const waterBody = selectedWaterBody.toLowerCase();
  if (query === '' && anyWaterBody) return scoped;
  const needed = characterBits(query);
  const bits = listCharacterBits(scoped);
  // A single letter has a bit of its own, so the bits alone answer the first keystroke.
  const bitsAnswer = query.length === 1 && query >= 'a' && query <= 'z';
  const matches: SearchEntry[] = [];
  for (let index = 0; index < scoped.length; index += 1) {
    if ((bits[index] & needed) !== needed) continue;
    const entry = scoped[index];
    if (!anyWaterBody && entry.waterBodyType !== waterBody) continue;
    if (
      bitsAnswer ||
      entry.title.includes(query) ||
      entry.location.includes(query) ||
      entry.notes.includes(query)
    ) {
      matches.push(entry);
    }
  }
  return matches;
}
