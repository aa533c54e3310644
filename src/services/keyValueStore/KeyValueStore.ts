/**
 * A long text handed to the store with the parts it is made of (`text` is exactly the parts
 * joined). A store that keeps a text in parts writes only the parts it does not hold already,
 * so a change near one end of a long list costs the part it touched, not the whole text;
 * any other store writes `text`. Such a store reads the text back in the same form, so that
 * a reader can still read the sound parts of a text one of whose parts is damaged.
 */
export interface TextInParts {
  readonly text: string;
  readonly parts: readonly string[];
  /**
   * Read back: how many parts the store lists for the text but no longer holds. They are
   * missing from `parts` and `text`, which hold what is left, in order, and nothing else.
   */
  readonly lost?: number;
}

/** What a store is asked to write, or reads back: a text, or a text with its parts. */
export type ItemText = string | TextInParts;

export function textOf(value: ItemText): string {
  return typeof value === 'string' ? value : value.text;
}

/** Whether a text read back holds every part the store lists for it (none is lost). */
export function isWhole(value: ItemText | null): boolean {
  return value === null || typeof value === 'string' || (value.lost ?? 0) === 0;
}

/**
 * What `updateItem` does with the text it read (with its parts, where the store keeps it in
 * parts): the text to write in its place, or undefined to leave it as it is. It runs
 * synchronously, inside the step that no other writer can enter.
 */
export type ItemChange = (current: ItemText | null) => ItemText | undefined;

/** A watch on one key: tell the other watchers of a change, or stop watching. */
export interface ItemWatch {
  announce(): void;
  stop(): void;
}

/**
 * The one thing the app needs of a device store: text under a key. `setItem`, `removeItem`
 * and `updateItem` reject when the store did not take the change; every call settles, a store
 * that cannot be reached rejecting within a few seconds rather than never answering. Plain
 * writes take effect in call order, and a read sees every plain write asked for before it.
 * What every store does is stated once, as tests, in src/testing/keyValueStoreContract.ts.
 */
export interface KeyValueStore {
  /** The text under `key`; of a text kept in parts, the parts the store still holds, joined. */
  getItem(key: string): Promise<string | null>;
  /**
   * The text under `key` with the parts it is kept in, as `updateItem` hands it over; a store
   * that keeps no text in parts has no such thing, and `getItem` gives the whole text.
   */
  getItemInParts?(key: string): Promise<ItemText | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Reads the text under `key` and writes what `change` makes of it, as one step: no other
   * writer of the store, in this process or another tab, writes between the read and the write.
   */
  updateItem(key: string, change: ItemChange): Promise<void>;
  /**
   * Calls `onChange` whenever another writer (another tab of the web app) may have changed
   * `key`; a store that only this process writes (the phone's) has no such thing.
   */
  watchItem?(key: string, onChange: () => void): ItemWatch;
}

/** The text under `key`, with its parts where the store keeps it in parts. */
export function readItemInParts(store: KeyValueStore, key: string): Promise<ItemText | null> {
  return store.getItemInParts !== undefined ? store.getItemInParts(key) : store.getItem(key);
}

/**
 * A key under `prefix` for a text found unreadable at `discoveredAt` that no earlier copy
 * holds: a second copy found in the same millisecond gets `-1`, `-2`, ... rather than
 * replacing the first.
 */
export async function freeAsideKey(
  store: KeyValueStore,
  prefix: string,
  discoveredAt: Date,
): Promise<string> {
  const stamp = discoveredAt.toISOString();
  let key = prefix + stamp;
  for (let copy = 1; (await store.getItem(key)) !== null; copy += 1) {
    key = `${prefix}${stamp}-${copy}`;
  }
  return key;
}
