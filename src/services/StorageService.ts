import { Observation } from '../models/Observation';
import { defaultKeyValueStore } from './defaultKeyValueStore';
import type { KeyValueStore } from './KeyValueStore';

export const OBSERVATIONS_KEY = 'rillmark_observations';
export const UNREADABLE_KEY_PREFIX = `${OBSERVATIONS_KEY}.unreadable.`;

/** What the store holds under the observations key, as far as it could be read. */
export type StoredState =
  | { kind: 'empty' } // no entry, an empty text, or an empty array
  | { kind: 'list'; observations: Observation[]; text: string }
  | { kind: 'unreadable'; text: string }
  | { kind: 'unreachable' };

/** Reads a stored text all or nothing: one bad record makes the whole text unreadable. */
export function decodeObservations(text: string): Observation[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('Stored observations are not an array');
  return decoded.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('Stored observation is not an object');
    }
    return Observation.fromJson(element);
  });
}

export function encodeObservations(list: readonly Observation[]): string {
  return JSON.stringify(list.map((observation) => observation.toJson()));
}

/** The list of observations as one JSON text in the device's key-value store. */
export class StorageService {
  private _lastWrite: Promise<unknown> = Promise.resolve();

  constructor(private readonly _store: KeyValueStore = defaultKeyValueStore) {}

  async readStoredState(): Promise<StoredState> {
    let text: string | null;
    try {
      text = await this._store.getItem(OBSERVATIONS_KEY);
    } catch {
      return { kind: 'unreachable' };
    }
    if (text === null || text === '') return { kind: 'empty' };
    try {
      const observations = decodeObservations(text);
      return observations.length === 0 ? { kind: 'empty' } : { kind: 'list', observations, text };
    } catch {
      return { kind: 'unreadable', text };
    }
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
    return this._serialised(() => this._store.setItem(OBSERVATIONS_KEY, text));
  }

  /**
   * Copies a text that could not be read under a key of its own, never replacing an earlier
   * copy. Gives the key, or null when the store did not take it.
   */
  async setAside(text: string, discoveredAt: Date = new Date()): Promise<string | null> {
    let key: string | null = null;
    // The search for a free key waits in line with the writes: two copies made at the same
    // moment would otherwise both find the same key free, and the second would replace the first.
    const stored = await this._serialised(async () => {
      key = await this._freeAsideKey(discoveredAt);
      await this._store.setItem(key, text);
    });
    return stored ? key : null;
  }

  private async _freeAsideKey(discoveredAt: Date): Promise<string> {
    const stamp = discoveredAt.toISOString();
    let key = UNREADABLE_KEY_PREFIX + stamp;
    for (let copy = 1; (await this._store.getItem(key)) !== null; copy += 1) {
      key = `${UNREADABLE_KEY_PREFIX}${stamp}-${copy}`;
    }
    return key;
  }

  private _serialised(write: () => Promise<void>): Promise<boolean> {
    const result = this._lastWrite.then(write).then(
      () => true,
      () => false,
    );
    this._lastWrite = result;
    return result;
  }
}
