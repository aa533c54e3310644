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

/** A list's index, and the ids it holds when no two of its records share one. */
interface BuiltIndex {
  list: readonly Observation[];
  index: SearchIndex;
  /** Every id of the list, and perhaps of lists before it; null when two records share one. */
  ids: Set<string> | null;
}

// The index last built. A change of the list (one record deleted or saved among 10,000) makes
// the next index from it in one pass that only compares records, instead of looking up every
// record's id again.
let lastBuilt: BuiltIndex | null = null;

function scopedIndexOf(all: SearchEntry[]): SearchIndex {
  const user: SearchEntry[] = [];
  const demo: SearchEntry[] = [];
  for (const entry of all) (entry.isDemo ? demo : user).push(entry);
  return { all, user, demo };
}

/** The index of `list` built from nothing, and its ids when none is shared. */
function freshIndex(list: readonly Observation[]): BuiltIndex {
  const seen = new Map<string, number>();
  const all: SearchEntry[] = [];
  let twins = false;
  for (const observation of list) {
    const count = seen.get(observation.id) ?? 0;
    seen.set(observation.id, count + 1);
    if (count > 0) twins = true;
    all.push(
      count === 0 ? entryUnderId(observation) : newEntry(observation, `${observation.id}#${count}`),
    );
  }
  return { list, index: scopedIndexOf(all), ids: twins ? null : new Set(seen.keys()) };
}

/**
 * The index of `list` from that of `last` when `list` is `last`'s list with records taken
 * out, or with records put in whose ids it does not hold; null for any other change. Without
 * shared ids every entry is the record's own (keyed by its id), so this gives exactly what
 * building afresh gives.
 */
function changedIndex(last: BuiltIndex, list: readonly Observation[]): BuiltIndex | null {
  const { ids } = last;
  const before = last.list;
  const entries = last.index.all;
  if (ids === null) return null;
  const all: SearchEntry[] = [];
  if (list.length <= before.length) {
    let kept = 0;
    for (let at = 0; at < before.length && kept < list.length; at += 1) {
      if (before[at] !== list[kept]) continue;
      all.push(entries[at]);
      kept += 1;
    }
    return kept === list.length ? { list, index: scopedIndexOf(all), ids } : null;
  }
  let from = 0;
  for (const observation of list) {
    if (from < before.length && before[from] === observation) {
      all.push(entries[from]);
      from += 1;
      continue;
    }
    // The set may hold ids of records gone since: a record put back is then built afresh.
    if (ids.has(observation.id)) return null;
    ids.add(observation.id);
    all.push(entryUnderId(observation));
  }
  return from === before.length ? { list, index: scopedIndexOf(all), ids } : null;
}

/**
 * Lower-cases the searched texts of a whole list once, so a keystroke only compares. Keys are
 * the ids, made unique where two records share one.
 */
export function buildSearchIndex(list: readonly Observation[]): SearchIndex {
  const last = lastBuilt;
  if (last !== null && last.list === list) return last.index;
  lastBuilt = (last !== null ? changedIndex(last, list) : null) ?? freshIndex(list);
  return lastBuilt.index;
}

/** The index of `list` built from nothing, whatever was built before: for tests. */
export function buildSearchIndexAfresh(list: readonly Observation[]): SearchIndex {
  return freshIndex(list).index;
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
