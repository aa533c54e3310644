import { readStoredElement, type Observation } from '../models/Observation';
import { RecordSupportMissing, withRecordSupport } from '../models/recordSupport';
import { serialQueue } from '../utils/serialQueue';
import { defaultKeyValueStore } from './keyValueStore/defaultKeyValueStore';
import {
  freeAsideKey,
  isWhole,
  readItemInParts,
  textOf,
  type ItemText,
  type ItemWatch,
  type KeyValueStore,
  type TextInParts,
} from './keyValueStore/KeyValueStore';
import { isWrittenPart, ListInParts, runAsList } from './keyValueStore/listInParts';

export const OBSERVATIONS_KEY = 'rillmark_observations';
export const UNREADABLE_KEY_PREFIX = `${OBSERVATIONS_KEY}.unreadable.`;
/**
 * The key of the copy set aside that the user is told of, until they dismiss the notice:
 * kept in the store, so that the notice is there again after a reload and in every tab.
 */
export const UNREADABLE_NOTICE_KEY = 'rillmark_unreadable_notice';

/** What the store holds under the observations key, as far as it could be read. */
export type StoredState =
  | { kind: 'empty'; text: string | null } // no entry, an empty text, or an empty array
  | { kind: 'list'; observations: Observation[]; text: string }
  /**
   * A text that is not wholly a list of records: `observations` holds every record that could
   * be read from it, in order (none when it is not a list at all), and `text` is what the
   * store holds, to be set aside before anything is written in its place.
   */
  | { kind: 'unreadable'; observations: Observation[]; text: string }
  | { kind: 'unreachable' };

/** A list as it stands in the store: the text under the key (null for none) and its records. */
export interface StoredList {
  text: string | null;
  list: readonly Observation[];
}

/** What a change of the stored list found and did. */
export interface ListUpdate {
  /** The list the store held when the change was made, unless it was not wholly a list. */
  read: StoredList | null;
  /** What was stored in its place; null when the store refused or could not be reached. */
  written: StoredList | null;
  /**
   * The key of a copy set aside on the way whose records the list written may lack, which the
   * user is to be told of; null when none was made, or the tab held every record it had.
   */
  noticed: string | null;
}

/** Reads a stored text that must be wholly a list of records; throws for anything else. */
export function decodeObservations(text: string): Observation[] {
  const state = readStoredText(text);
  if (state.kind === 'unreadable') throw new TypeError('Stored observations are not a list');
  return state.kind === 'list' ? state.observations : [];
}

// Each record's JSON text, and where a part of a long list starts (at a record whose id says
// so), are decided once per record.
const observationParts = new ListInParts<Observation>((observation) => ({
  json: JSON.stringify(observation.toJson()),
  key: observation.id,
}));

/**
 * The list's JSON text (exactly what `JSON.stringify` gives for the records' JSON objects),
 * with the parts it is made of.
 */
export function encodeObservationsInParts(list: readonly Observation[]): TextInParts {
  return observationParts.encode(list);
}

/** The list's JSON text: exactly what `JSON.stringify` gives for the records' JSON objects. */
export function encodeObservations(list: readonly Observation[]): string {
  return encodeObservationsInParts(list).text;
}

type ReadState = Exclude<StoredState, { kind: 'unreachable' }>;

/**
 * Reads stored elements one by one: each that keeps the reading rules is read, the others are
 * left out. `complete` tells whether every one was read. Throws RecordSupportMissing, which
 * says nothing of a record (see stateOfTextWithCode).
 */
function readElements(elements: readonly unknown[]): { records: Observation[]; complete: boolean } {
  const records: Observation[] = [];
  let complete = true;
  for (const element of elements) {
    try {
      records.push(readStoredElement(element));
    } catch (error) {
      if (error instanceof RecordSupportMissing) throw error;
      complete = false;
    }
  }
  return { records, complete };
}

// The records of a run of them as a part holds it (after a bracket or a comma, before the
// closing bracket of the last part); null when it is not such a run.
function readRun(run: string): Observation[] | null {
  let elements: unknown;
  try {
    elements = JSON.parse(runAsList(run));
  } catch {
    return null;
  }
  return Array.isArray(elements) ? readElements(elements).records : null;
}

// The records of each part on its own: a part lost, emptied or given junk costs its own
// records and no others.
function readPartByPart(parts: readonly string[]): Observation[] {
  const records: Observation[] = [];
  for (const part of parts) {
    for (const record of readRun(part) ?? []) records.push(record);
  }
  return records;
}

/**
 * How a stored text reads: a list when every record of it is read; otherwise unreadable, with
 * every record that could be read: all those of a list some of whose entries break a reading
 * rule, and all those of each sound part of a text kept in parts. A text that is not a list
 * at all reads as unreadable with no records. Throws RecordSupportMissing, which says nothing
 * of the text: see stateOfTextWithCode.
 */
export function readStoredText(stored: ItemText | null): ReadState {
  if (stored === null) return { kind: 'empty', text: null };
  const text = textOf(stored);
  const parts = typeof stored === 'string' ? null : stored.parts;
  const lost = typeof stored !== 'string' && (stored.lost ?? 0) > 0;
  if (text === '' && !lost) return { kind: 'empty', text };
  let elements: unknown;
  try {
    elements = JSON.parse(text);
  } catch {
    elements = undefined;
  }
  if (!Array.isArray(elements)) {
    return { kind: 'unreadable', observations: parts ? readPartByPart(parts) : [], text };
  }
  const { records, complete } = readElements(elements);
  if (
    complete &&
    !lost &&
    (parts === null || parts.every((part, index) => isWrittenPart(part, index, parts.length)))
  ) {
    return records.length === 0
      ? { kind: 'empty', text }
      : { kind: 'list', observations: records, text };
  }
  return { kind: 'unreadable', observations: records, text };
}

/**
 * The records of `held` (the list a tab holds) that a damaged text no longer gives, when every
 * record it does give is one of them: the tab then held the list the text was before the
 * damage, and can put back what it lost. Null when the text gives a record the tab does not
 * hold: the tab's list is not the one the text was.
 */
function heldRecordsLost(
  readable: readonly Observation[],
  held: readonly Observation[],
): Observation[] | null {
  const heldTexts = new Set(held.map((record) => observationParts.json(record)));
  const readableTexts = new Set<string>();
  for (const record of readable) {
    const json = JSON.stringify(record.toJson());
    if (!heldTexts.has(json)) return null;
    readableTexts.add(json);
  }
  return held.filter((record) => !readableTexts.has(observationParts.json(record)));
}

/**
 * How a text reads, with the record code fetched first where the text needs it (a date in
 * another form, a record to refuse). Null when that code could not be fetched: the text is
 * then not known to be unreadable, and nothing may be done to it.
 */
function stateOfTextWithCode(stored: ItemText | null): Promise<ReadState | null> {
  return withRecordSupport(() => readStoredText(stored)).catch(() => null);
}

/** The list of observations as one JSON text in the device's key-value store. */
export class StorageService {
  /**
   * Every write, and every step of reads and writes that must not be split (a copy set aside
   * under a free key, a change and what it sets aside first): in call order, one at a time.
   */
  private readonly _serialised = serialQueue();
  /** The last unreadable text this service copied aside, so it is not copied again. */
  private _setAsideText: string | null = null;

  constructor(private readonly _store: KeyValueStore = defaultKeyValueStore) {}

  async readStoredState(): Promise<StoredState> {
    let stored: ItemText | null;
    try {
      stored = await readItemInParts(this._store, OBSERVATIONS_KEY);
    } catch {
      return { kind: 'unreachable' };
    }
    // Without the code to read it, the list cannot be reached any more than without a store.
    return (await stateOfTextWithCode(stored)) ?? { kind: 'unreachable' };
  }

  /**
   * The stored list, without decoding it again when the store still holds the text of `known`.
   * 'unreadable' when the store holds a text that is not wholly a list, which the next write
   * sets aside; null when the store cannot be reached.
   */
  async readList(known: StoredList | null): Promise<StoredList | 'unreadable' | null> {
    let stored: ItemText | null;
    try {
      stored = await readItemInParts(this._store, OBSERVATIONS_KEY);
    } catch {
      return null;
    }
    const text = stored === null ? null : textOf(stored);
    if (known !== null && text === known.text && isWhole(stored)) return known;
    const state = await stateOfTextWithCode(stored);
    if (state === null) return null;
    if (state.kind === 'unreadable') return 'unreadable';
    return { text, list: state.kind === 'list' ? state.observations : [] };
  }

  /** The stored list; a store that cannot be reached gives an empty list. */
  async loadObservations(): Promise<Observation[]> {
    const state = await this.readStoredState();
    return state.kind === 'list' || state.kind === 'unreadable' ? state.observations : [];
  }

  /**
   * Writes the whole list and reports whether the store took it. Encoding happens at the call,
   * and the write waits in line behind every write and change asked for before it.
   */
  saveObservations(list: readonly Observation[]): Promise<boolean> {
    let text: string;
    try {
      text = encodeObservations(list);
    } catch {
      return Promise.resolve(false);
    }
    return this._serialised(() => this._store.setItem(OBSERVATIONS_KEY, text)).then(
      () => true,
      () => false,
    );
  }

  /**
   * Applies `change` to the list stored now and stores the result, as one step that no other
   * writer (another tab) can come between. When the store still holds the text of `known`,
   * that text is not decoded again. A text that is not wholly a list is first copied aside:
   * it is never written over before it is safe under a key of its own. The change then
   * applies to the list `known` holds, when that holds every record the text still gives (a
   * part lost under an open tab), and otherwise to those records; in that case the copy is
   * noted for the user. Never throws; a change the store refused has `written` null.
   */
  updateObservations(
    change: (list: readonly Observation[]) => readonly Observation[],
    known: StoredList | null,
  ): Promise<ListUpdate> {
    const failed: ListUpdate = { read: null, written: null, noticed: null };
    // Kept across a second run for the record code: a copy set aside on the way is told of.
    let noticed: string | null = null;
    // A run that finds the stored text needs the record code throws RecordSupportMissing,
    // having written nothing, and runs again once the code has come.
    const update = async (): Promise<ListUpdate> => {
      // Another writer may put an unreadable text there again while one is being copied aside.
      let asideRounds = 0;
      while (asideRounds < 3) {
        const seen: {
          read: StoredList | null;
          written: StoredList | null;
          /** A text to set aside first, and whether `known` holds every record it gives. */
          unreadable: { text: string; covered: boolean } | null;
          needsCode: boolean;
        } = { read: null, written: null, unreadable: null, needsCode: false };
        try {
          await this._store.updateItem(OBSERVATIONS_KEY, (stored) => {
            const text = stored === null ? null : textOf(stored);
            let list: readonly Observation[];
            if (known !== null && text === known.text && isWhole(stored)) {
              seen.read = known;
              list = known.list;
            } else {
              let state: ReadState;
              try {
                state = readStoredText(stored);
              } catch (error) {
                // The step cannot wait for the code: it ends without a write.
                if (!(error instanceof RecordSupportMissing)) throw error;
                seen.needsCode = true;
                return undefined;
              }
              if (state.kind === 'unreadable') {
                const covered =
                  known !== null && heldRecordsLost(state.observations, known.list) !== null;
                if (state.text !== this._setAsideText) {
                  seen.unreadable = { text: state.text, covered };
                  return undefined;
                }
                list = covered ? known!.list : state.observations;
              } else {
                list = state.kind === 'list' ? state.observations : [];
                seen.read = { text, list };
              }
            }
            const next = change(list);
            const nextText = encodeObservationsInParts(next);
            seen.written = { text: nextText.text, list: next };
            return nextText;
          });
        } catch {
          return { read: seen.read, written: null, noticed };
        }
        if (seen.needsCode) throw new RecordSupportMissing();
        if (seen.unreadable === null) return { read: seen.read, written: seen.written, noticed };
        const key = await this._setAsideNow(seen.unreadable.text, new Date());
        if (key === null) return { ...failed, noticed };
        this._setAsideText = seen.unreadable.text;
        if (!seen.unreadable.covered) {
          // Before the list goes in its place, so that a tab told of that write finds the note.
          noticed = key;
          await this._store.setItem(UNREADABLE_NOTICE_KEY, key).catch(() => undefined);
        }
        asideRounds += 1;
      }
      return { ...failed, noticed };
    };
    return this._serialised(() =>
      withRecordSupport(update).catch(() => ({ ...failed, noticed })),
    ).catch(() => failed);
  }

  /**
   * The key of the copy set aside that the user is to be told of; null for none, undefined when
   * the store could not say.
   */
  async readNotice(): Promise<string | null | undefined> {
    try {
      const key = await this._store.getItem(UNREADABLE_NOTICE_KEY);
      return key === '' ? null : key;
    } catch {
      return undefined;
    }
  }

  /** The user has read the notice: it goes, and the copy stays. */
  dismissNotice(): Promise<boolean> {
    return this._serialised(() => this._store.removeItem(UNREADABLE_NOTICE_KEY)).then(
      () => true,
      () => false,
    );
  }

  /** A copy set aside, exactly as it was kept; null when it is not there or cannot be read. */
  async readSetAside(key: string): Promise<string | null> {
    if (!key.startsWith(UNREADABLE_KEY_PREFIX)) return null;
    try {
      return await this._store.getItem(key);
    } catch {
      return null;
    }
  }

  /**
   * The records of `held` that another tab's reading of a damaged text left out, when `held`
   * holds every record that could be read of it (see heldRecordsLost): what a tab that held
   * the list before can put back. The copy set aside under `key` tells what could be read: its
   * parts joined, which read as one run of records unless one of them was junk. None when the
   * copy is not there or the tab's list is not the one the text was.
   */
  async recordsLostIn(key: string, held: readonly Observation[]): Promise<Observation[]> {
    const text = await this.readSetAside(key);
    if (text === null) return [];
    let readable: Observation[];
    try {
      readable = await withRecordSupport(() => readRun(text) ?? []);
    } catch {
      return [];
    }
    return heldRecordsLost(readable, held) ?? [];
  }

  /** Tells `onChange` when another tab may have changed the list; null where none can. */
  watchObservations(onChange: () => void): ItemWatch | null {
    try {
      return this._store.watchItem?.(OBSERVATIONS_KEY, onChange) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Copies a text that could not be read under a key of its own, never replacing an earlier
   * copy. Gives the key, or null when the store did not take it.
   */
  setAside(text: string, discoveredAt: Date = new Date()): Promise<string | null> {
    // The search for a free key waits in line with the writes: two copies made at the same
    // moment would otherwise both find the same key free, and the second would replace the first.
    return this._serialised(() => this._setAsideNow(text, discoveredAt)).catch(() => null);
  }

  private async _setAsideNow(text: string, discoveredAt: Date): Promise<string | null> {
    try {
      const key = await freeAsideKey(this._store, UNREADABLE_KEY_PREFIX, discoveredAt);
      await this._store.setItem(key, text);
      return key;
    } catch {
      return null;
    }
  }
}
