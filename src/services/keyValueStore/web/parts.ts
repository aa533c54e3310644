import type { ItemText, TextInParts } from '../KeyValueStore';
import type { Stores } from './open';

/** What "entries" holds for a text kept in parts: the keys of its parts in "parts", in order. */
interface PartsEntry {
  kind: 'rillmark-parts';
  parts: string[];
  /** New at every write of the list, so a tab knows whether the text it last saw is still there. */
  stamp: string;
}

function isPartsEntry(value: unknown): value is PartsEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<PartsEntry>;
  return (
    entry.kind === 'rillmark-parts' &&
    typeof entry.stamp === 'string' &&
    Array.isArray(entry.parts) &&
    entry.parts.every((part) => typeof part === 'string')
  );
}

/**
 * A text this tab read or wrote in parts, under the stamp it had then: an update that finds
 * the same stamp (and every part it lists still there) knows the text without reading its
 * parts again, and which parts it holds.
 */
export interface KnownParts {
  stamp: string;
  text: string;
  parts: readonly string[];
  keyOfPart: Map<string, string>;
}

/** What one tab knows of the texts kept in parts, by key. */
export type PartsCache = Map<string, KnownParts>;

function newStamp(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The parts of a key sort between these two, and nothing else's does. */
export const partsOf = (key: string) => IDBKeyRange.bound(`${key}#`, `${key}$`, false, true);

// Anything but text or a list of parts under our key was not written by this app; hand it on
// as text so it is set aside like any other unreadable value instead of being lost.
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(JSON.stringify(value) ?? value);
}

/** A text read from its parts, and what this tab then knows of them. */
interface PartsRead {
  value: TextInParts;
  known: KnownParts;
}

/**
 * Reads the parts of `entry` inside the transaction. A part that is missing is left out of
 * the text and counted as lost, so that the reader knows the text is not whole rather than
 * taking it for a shorter list and writing it back without the records that part held.
 */
function readParts(
  parts: IDBObjectStore,
  entry: PartsEntry,
  done: (read: PartsRead) => void,
  failed: (error: unknown) => void,
): void {
  const texts: (string | null)[] = new Array<string | null>(entry.parts.length).fill(null);
  let waiting = entry.parts.length;
  const finish = () => {
    const remaining: string[] = [];
    const keyOfPart = new Map<string, string>();
    texts.forEach((part, index) => {
      if (part === null) return;
      remaining.push(part);
      keyOfPart.set(part, entry.parts[index]);
    });
    let text = '';
    for (const part of remaining) text += part;
    const lost = entry.parts.length - remaining.length;
    done({
      value: lost > 0 ? { text, parts: remaining, lost } : { text, parts: remaining },
      known: { stamp: entry.stamp, text, parts: remaining, keyOfPart },
    });
  };
  if (waiting === 0) {
    finish();
    return;
  }
  entry.parts.forEach((partKey, index) => {
    const request = parts.get(partKey);
    request.onsuccess = () => {
      texts[index] = asText(request.result);
      waiting -= 1;
      if (waiting === 0) finish();
    };
    request.onerror = () => failed(request.error);
  });
}

/**
 * Reads the value under `key` inside the transaction, whole or from its parts. `known` is
 * what this tab knows of the parts read (null for a text kept whole); it names only parts
 * that are in the store now, so a write that keeps them never lists a part that is gone.
 */
export function readEntry(
  stores: Stores,
  key: string,
  cache: PartsCache,
  done: (value: ItemText | null, entry: unknown, known: KnownParts | null) => void,
  failed: (error: unknown) => void,
): void {
  const mine = cache.get(key);
  // Asked beside the entry, so that a text this tab knows costs no second round trip.
  const held = mine === undefined ? null : stores.parts.getAllKeys(partsOf(key));
  const request = stores.entries.get(key);
  request.onsuccess = () => {
    const entry: unknown = request.result;
    if (!isPartsEntry(entry)) {
      done(asText(entry), entry, null);
      return;
    }
    const fromParts = () =>
      readParts(stores.parts, entry, ({ value, known }) => done(value, entry, known), failed);
    if (mine === undefined || held === null || mine.stamp !== entry.stamp) {
      fromParts();
      return;
    }
    const goBy = () => {
      const present = new Set(held.result.map(String));
      // A part deleted behind the app's back (a browser fault, the developer tools) leaves
      // the list naming it: the text is then read from what is there.
      if (entry.parts.every((partKey) => present.has(partKey))) {
        done({ text: mine.text, parts: mine.parts }, entry, mine);
      } else {
        fromParts();
      }
    };
    // Requests of a transaction answer in the order they were made, so the keys asked for
    // before the entry are usually here already.
    if (held.readyState === 'done') {
      // null on success, as the standard has it; undefined in some implementations.
      if (!held.error) goBy();
      else failed(held.error);
      return;
    }
    held.onsuccess = goBy;
    held.onerror = () => failed(held.error);
  };
  request.onerror = () => failed(request.error);
}

/**
 * Writes `next` under `key` in place of `entry`, inside the transaction: a text in more than
 * one part as the parts it does not hold already and a new list of them, anything else whole.
 * Parts no longer listed go. Gives what this tab will know of the text once the write is done.
 */
export function writeEntry(
  stores: Stores,
  key: string,
  next: ItemText,
  entry: unknown,
  known: KnownParts | null,
): KnownParts | null {
  if (typeof next === 'string' || next.parts.length < 2) {
    stores.entries.put(typeof next === 'string' ? next : next.text, key);
    stores.parts.delete(partsOf(key));
    return null;
  }
  // Parts left by anything else than the list being replaced go first, before new ones come.
  if (!isPartsEntry(entry)) stores.parts.delete(partsOf(key));
  const stamp = newStamp();
  const keyOfPart = new Map<string, string>();
  const keys = next.parts.map((part, index) => {
    let partKey = keyOfPart.get(part) ?? known?.keyOfPart.get(part);
    if (partKey === undefined) {
      partKey = `${key}#${stamp}.${index}`;
      stores.parts.put(part, partKey);
    }
    keyOfPart.set(part, partKey);
    return partKey;
  });
  if (isPartsEntry(entry)) {
    const kept = new Set(keys);
    for (const partKey of entry.parts) if (!kept.has(partKey)) stores.parts.delete(partKey);
  }
  const listed: PartsEntry = { kind: 'rillmark-parts', parts: keys, stamp };
  stores.entries.put(listed, key);
  return { stamp, text: next.text, parts: next.parts, keyOfPart };
}
