import { readStoredElement, type Observation } from '../models/Observation';
import { loadRecordSupport, RecordSupportMissing } from '../models/recordSupport';
import { defaultKeyValueStore } from './defaultKeyValueStore';
import {
  freeAsideKey,
  type ItemWatch,
  type KeyValueStore,
  type TextInParts,
} from './KeyValueStore';

export const OBSERVATIONS_KEY = 'rillmark_observations';
export const UNREADABLE_KEY_PREFIX = `${OBSERVATIONS_KEY}.unreadable.`;

/** What the store holds under the observations key, as far as it could be read. */
export type StoredState =
  | { kind: 'empty'; text: string | null } // no entry, an empty text, or an empty array
  | { kind: 'list'; observations: Observation[]; text: string }
  | { kind: 'unreadable'; text: string }
  | { kind: 'unreachable' };

/** A list as it stands in the store: the text under the key (null for none) and its records. */
export interface StoredList {
  text: string | null;
  list: readonly Observation[];
}

/** What a change of the stored list found and did. */
export interface ListUpdate {
  /** The list the store held when the change was made, unless it could not be read at all. */
  read: StoredList | null;
  /** What was stored in its place; null when the store refused or could not be reached. */
  written: StoredList | null;
}

/** Reads a stored text all or nothing: one bad record makes the whole text unreadable. */
export function decodeObservations(text: string): Observation[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored observations are not an array');
  return decoded.map((element: unknown) => readStoredElement(element));
}

// Records never change, so each one's JSON text is made once: a change of a long list then
// joins texts it already has instead of encoding every record again.
interface EncodedRecord {
  json: string;
  /** Whether a part of the stored text starts at this record (see encodeObservationsInParts). */
  startsPart: boolean;
}

const encodedRecords = new WeakMap<Observation, EncodedRecord>();

// A part starts at about one record in this many, and never holds more than the most.
const PART_START_ONE_IN = 64;
const PART_MOST_RECORDS = 512;

// Where a part starts depends on the record there alone (its id), not on its place: a record
// added or removed changes the part it is in, and every other part stays as it was.
function startsPart(id: string): boolean {
  let hash = 0x811c9dc5;
  for (let index = 0; index < id.length; index += 1) {
    hash = Math.imul(hash ^ id.charCodeAt(index), 0x01000193);
  }
  return (hash >>> 0) % PART_START_ONE_IN === 0;
}

function encoded(observation: Observation): EncodedRecord {
  let record = encodedRecords.get(observation);
  if (record === undefined) {
    record = { json: JSON.stringify(observation.toJson()), startsPart: startsPart(observation.id) };
    encodedRecords.set(observation, record);
  }
  return record;
}

// The text of each part made, under the part's first record, so that a part with the same
// records at the same end of the list is the same string the next time: a store that keeps
// the parts then knows it at once.
interface MadePart {
  records: readonly Observation[];
  opens: boolean;
  closes: boolean;
  text: string;
}

const madeParts = new WeakMap<Observation, MadePart>();

function partText(records: readonly Observation[], opens: boolean, closes: boolean): string {
  const made = madeParts.get(records[0]);
  if (
    made !== undefined &&
    made.opens === opens &&
    made.closes === closes &&
    made.records.length === records.length &&
    made.records.every((record, index) => record === records[index])
  ) {
    return made.text;
  }
  let text = opens ? '[' : ',';
  for (let index = 0; index < records.length; index += 1) {
    if (index > 0) text += ',';
    text += encoded(records[index]).json;
  }
  if (closes) text += ']';
  madeParts.set(records[0], { records, opens, closes, text });
  return text;
}

/**
 * The list's JSON text (exactly what `JSON.stringify` gives for the records' JSON objects),
 * with the parts it is made of: runs of records, each starting at a record whose id says so.
 */
export function encodeObservationsInParts(list: readonly Observation[]): TextInParts {
  if (list.length === 0) return { text: '[]', parts: ['[]'] };
  const parts: string[] = [];
  let start = 0;
  for (let index = 1; index <= list.length; index += 1) {
    const ends =
      index === list.length ||
      index - start >= PART_MOST_RECORDS ||
      encoded(list[index]).startsPart;
    if (!ends) continue;
    parts.push(partText(list.slice(start, index), start === 0, index === list.length));
    start = index;
  }
  let text = '';
  for (const part of parts) text += part;
  return { text, parts };
}

/** The list's JSON text: exactly what `JSON.stringify` gives for the records' JSON objects. */
export function encodeObservations(list: readonly Observation[]): string {
  return encodeObservationsInParts(list).text;
}

type ReadState = Exclude<StoredState, { kind: 'unreachable' }>;

/** Throws RecordSupportMissing, which says nothing of the text: see stateOfTextWithCode. */
function stateOfText(text: string | null): ReadState {
  if (text === null || text === '') return { kind: 'empty', text };
  try {
    const observations = decodeObservations(text);
    return observations.length === 0
      ? { kind: 'empty', text }
      : { kind: 'list', observations, text };
  } catch (error) {
    if (error instanceof RecordSupportMissing) throw error;
    return { kind: 'unreadable', text };
  }
}

/**
 * How a text reads, fetching the record code first when the text needs it (a date in another
 * form, a record to refuse). Null when that code could not be fetched: the text is then not
 * known to be unreadable, and nothing may be done to it.
 */
async function stateOfTextWithCode(text: string | null): Promise<ReadState | null> {
  try {
    return stateOfText(text);
  } catch (error) {
    if (!(error instanceof RecordSupportMissing)) throw error;
  }
  try {
    await loadRecordSupport();
  } catch {
    return null;
  }
  return stateOfText(text);
}

/** The list of observations as one JSON text in the device's key-value store. */
export class StorageService {
  private _lastWrite: Promise<unknown> = Promise.resolve();
  /** The last unreadable text this service copied aside, so it is not copied again. */
  private _setAsideText: string | null = null;

  constructor(private readonly _store: KeyValueStore = defaultKeyValueStore) {}

  async readStoredState(): Promise<StoredState> {
    let text: string | null;
    try {
      text = await this._store.getItem(OBSERVATIONS_KEY);
    } catch {
      return { kind: 'unreachable' };
    }
    // Without the code to read it, the list cannot be reached any more than without a store.
    return (await stateOfTextWithCode(text)) ?? { kind: 'unreachable' };
  }

  /**
   * The stored list, without decoding it again when the store still holds the text of `known`.
   * Null when the store cannot be reached or holds a text that is not a list.
   */
  async readList(known: StoredList | null): Promise<StoredList | null> {
    let text: string | null;
    try {
      text = await this._store.getItem(OBSERVATIONS_KEY);
    } catch {
      return null;
    }
    if (known !== null && text === known.text) return known;
    const state = await stateOfTextWithCode(text);
    if (state?.kind === 'list') return { text, list: state.observations };
    return state?.kind === 'empty' ? { text, list: [] } : null;
  }

  /** The stored list; every failure gives an empty list. */
  async loadObservations(): Promise<Observation[]> {
    const state = await this.readStoredState();
    return state.kind === 'list' ? state.observations : [];
  }

  /**
   * Writes the whole list and reports whether the store took it. Encoding happens at the call,
   * and writes reach the store one after another in call order, because the phone store has
   * no lock of its own.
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
   * that text is not decoded again. A text that is not a list is first copied aside, and
   * `standIn` takes its place: it is never written over before it is safe under a key of its
   * own. Never throws; a change the store refused has `written` null.
   */
  updateObservations(
    change: (list: readonly Observation[]) => readonly Observation[],
    known: StoredList | null,
    standIn: readonly Observation[],
  ): Promise<ListUpdate> {
    return this._serialised(async () => {
      // Another writer may put an unreadable text there again while one is being copied aside.
      let asideRounds = 0;
      while (asideRounds < 3) {
        const seen: ListUpdate & { unreadable: string | null; needsCode: boolean } = {
          read: null,
          written: null,
          unreadable: null,
          needsCode: false,
        };
        try {
          await this._store.updateItem(OBSERVATIONS_KEY, (text) => {
            let list: readonly Observation[];
            if (known !== null && text === known.text) {
              seen.read = known;
              list = known.list;
            } else {
              let state: ReadState;
              try {
                state = stateOfText(text);
              } catch (error) {
                // The step cannot wait for code: it ends without a write and starts again
                // once the code has come.
                if (!(error instanceof RecordSupportMissing)) throw error;
                seen.needsCode = true;
                return undefined;
              }
              if (state.kind === 'unreadable' && text !== this._setAsideText) {
                seen.unreadable = state.text;
                return undefined;
              }
              list =
                state.kind === 'list' ? state.observations : state.kind === 'empty' ? [] : standIn;
              if (state.kind !== 'unreadable') seen.read = { text, list };
            }
            const next = change(list);
            const nextText = encodeObservationsInParts(next);
            seen.written = { text: nextText.text, list: next };
            return nextText;
          });
        } catch {
          return { read: seen.read, written: null };
        }
        if (seen.needsCode) {
          // Once it has come it stays, so the next step reads the text.
          try {
            await loadRecordSupport();
          } catch {
            return { read: null, written: null };
          }
          continue;
        }
        if (seen.unreadable === null) return { read: seen.read, written: seen.written };
        if ((await this._setAsideNow(seen.unreadable, new Date())) === null) {
          return { read: null, written: null };
        }
        this._setAsideText = seen.unreadable;
        asideRounds += 1;
      }
      return { read: null, written: null };
    }).catch(() => ({ read: null, written: null }));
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

  /** Runs `write` after every write asked for before it has ended, whatever became of those. */
  private _serialised<T>(write: () => Promise<T>): Promise<T> {
    const result = this._lastWrite.then(write, write);
    this._lastWrite = result.catch(() => undefined);
    return result;
  }
}
