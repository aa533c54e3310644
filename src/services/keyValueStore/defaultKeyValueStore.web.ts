import { promisifyRequest } from 'idb-keyval';

import { afterNextPaint } from '../afterNextPaint';
import {
  isWhole,
  textOf,
  type ItemChange,
  type ItemText,
  type ItemWatch,
  type KeyValueStore,
  type TextInParts,
} from './KeyValueStore';

// IndexedDB rather than localStorage: Chromium refuses a localStorage value past about
// 5 million characters, and 10,000 records with notes are close to 8 million.
//
// The database idb-keyval made, where the records have always been kept. Its first version
// held every text whole in one object store, "keyval". The second keeps them in "entries",
// and a long text given in parts (see TextInParts) as its parts in "parts", with a list of
// them in "entries": a delete at 10,000 records then writes a few dozen records, not all of
// them. The upgrade moves every entry over and drops "keyval", so a tab still running the
// code of before cannot read or write any more (it tells the user so) instead of taking the
// list of parts for an unreadable text and writing over it.
const DB_NAME = 'keyval-store';
const DB_VERSION = 2;
const LEGACY_STORE = 'keyval';
const ENTRIES = 'entries';
const PARTS = 'parts';

// Some browsers never answer indexedDB.open (it takes milliseconds when all is well). Each call
// gives up this long after it was made. A call waiting on an open that has gone unanswered for
// a second asks for a fresh connection beside it, and uses whichever opens first: a save made
// just after the store came back is not held to an open asked for while it was still away (a
// draft written as the tab was hidden, say) and failed with it.
const OPEN_TIMEOUT_MS = 3000;
const OPEN_STALE_MS = 1000;

// Every tab of the app listens here; a tab does not hear its own messages.
const CHANNEL_NAME = 'rillmark-store';

/** The two object stores, in one transaction. */
interface Stores {
  entries: IDBObjectStore;
  parts: IDBObjectStore;
  transaction: IDBTransaction;
}

type UseStores = <T>(
  mode: IDBTransactionMode,
  work: (stores: Stores) => T | PromiseLike<T>,
) => Promise<T>;

function upgrade(request: IDBOpenDBRequest): void {
  const db = request.result;
  const entries = db.createObjectStore(ENTRIES);
  db.createObjectStore(PARTS);
  if (!db.objectStoreNames.contains(LEGACY_STORE)) return;
  // Inside the upgrade's own transaction: the entries move over and the old store goes, or,
  // if anything fails, neither happens.
  const legacy = request.transaction!.objectStore(LEGACY_STORE);
  const cursor = legacy.openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (at === null) {
      db.deleteObjectStore(LEGACY_STORE);
      return;
    }
    entries.put(at.value, at.key);
    at.continue();
  };
}

// Opens at the first use, so that a browser that refuses the database outright (some private
// modes throw from indexedDB.open) fails that use, not whoever asked for the connection.
function openStores(): UseStores {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => upgrade(request);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  return (mode, work) =>
    (opened ??= open()).then((db) => {
      const transaction = db.transaction([ENTRIES, PARTS], mode);
      return work({
        entries: transaction.objectStore(ENTRIES),
        parts: transaction.objectStore(PARTS),
        transaction,
      });
    });
}

interface Connection {
  useStores: UseStores;
  askedAt: number;
  opened: boolean;
}

let connection: Connection | null = null;

function notOpenedInTime(): Error {
  return new DOMException('The device store did not open in time.', 'TimeoutError');
}

function forget(given: Connection): void {
  if (connection === given) connection = null;
}

function freshConnection(): Connection {
  connection = { useStores: openStores(), askedAt: Date.now(), opened: false };
  return connection;
}

function sharedConnection(): Connection {
  if (
    connection === null ||
    (!connection.opened && Date.now() - connection.askedAt > OPEN_STALE_MS)
  ) {
    return freshConnection();
  }
  return connection;
}

function markOpened(given: Connection, db: IDBDatabase): void {
  if (given.opened) return;
  given.opened = true;
  // Another tab deleting or upgrading the database (site data cleared in the browser) waits
  // until every connection has closed; a closed connection is not used again.
  db.addEventListener('versionchange', () => {
    forget(given);
    db.close();
  });
  db.addEventListener('close', () => forget(given));
}

/**
 * Runs `work` on the object stores, once. A connection keeps waiting on its first
 * `indexedDB.open` for ever when that never answers, so a call that has not reached an open
 * connection by its deadline fails, and the next call opens a fresh one. Work that reaches a
 * connection after its call was given up is not done, so a call reported failed never writes
 * later.
 */
function withStores<T>(
  mode: IDBTransactionMode,
  work: (stores: Stores) => T | PromiseLike<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Set once the work has started on one connection, or the call has given up.
    let decided = false;
    let attempts = 0;
    let lastError: unknown = null;
    let stale: ReturnType<typeof setTimeout> | undefined;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    // Some engines' clearTimeout refuses anything but a timer.
    const stopTimers = () => {
      if (stale !== undefined) clearTimeout(stale);
      if (deadline !== undefined) clearTimeout(deadline);
    };
    const attempt = (current: Connection) => {
      attempts += 1;
      let mine = false;
      current
        .useStores(mode, (stores) => {
          markOpened(current, stores.transaction.db);
          if (decided) throw notOpenedInTime();
          decided = mine = true;
          stopTimers();
          return work(stores);
        })
        .then(
          (value) => {
            if (mine) resolve(value);
          },
          (error: unknown) => {
            if (!current.opened) forget(current);
            if (mine) {
              reject(error);
              return;
            }
            lastError = error;
            attempts -= 1;
            if (!decided && attempts === 0) {
              decided = true;
              stopTimers();
              reject(error);
            }
          },
        );
    };
    const first = sharedConnection();
    if (!first.opened) {
      deadline = setTimeout(() => {
        if (decided) return;
        decided = true;
        stopTimers();
        if (connection !== null && !connection.opened) forget(connection);
        reject(lastError ?? notOpenedInTime());
      }, OPEN_TIMEOUT_MS);
      stale = setTimeout(
        () => {
          if (!decided && !first.opened)
            attempt(connection === first ? freshConnection() : sharedConnection());
        },
        Math.max(0, first.askedAt + OPEN_STALE_MS - Date.now()),
      );
    }
    attempt(first);
  });
}

/**
 * Asks for the connection now, before the rest of the app's code has loaded and run: the
 * browser opens the database while the page is still busy with that code, and the first read
 * finds the connection open instead of asking for it then.
 */
export function openStoreEarly(): void {
  if (typeof indexedDB === 'undefined' || connection !== null) return;
  const current = freshConnection();
  try {
    current
      .useStores('readonly', (stores) => markOpened(current, stores.transaction.db))
      .catch(() => {
        if (!current.opened) forget(current);
      });
  } catch {
    // A browser that refuses the database outright (some private modes) refuses it again when
    // the app first reads, which is where a start that cannot reach the store is handled.
    forget(current);
  }
}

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

// A text this tab read or wrote in parts, under the stamp it had then: an update that finds
// the same stamp (and every part it lists still there) knows the text without reading its
// parts again, and which parts it holds.
interface KnownParts {
  stamp: string;
  text: string;
  parts: readonly string[];
  keyOfPart: Map<string, string>;
}

const knownParts = new Map<string, KnownParts>();

function newStamp(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

// The parts of a key sort between these two, and nothing else's does.
const partsOf = (key: string) => IDBKeyRange.bound(`${key}#`, `${key}$`, false, true);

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
function readEntry(
  stores: Stores,
  key: string,
  done: (value: ItemText | null, entry: unknown, known: KnownParts | null) => void,
  failed: (error: unknown) => void,
): void {
  const mine = knownParts.get(key);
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
      if (held.error === null) goBy();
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
function writeEntry(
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

function writeWhole(key: string, write: (stores: Stores) => void): Promise<void> {
  return withStores('readwrite', (stores) => {
    write(stores);
    stores.parts.delete(partsOf(key));
    knownParts.delete(key);
    // Every request is in: committed now, a write asked for as the page goes (a draft at
    // pagehide) still lands. Left to commit by itself, it is dropped with the page.
    if (typeof stores.transaction.commit === 'function') stores.transaction.commit();
    return promisifyRequest(stores.transaction).then(() => undefined);
  });
}

function watchItem(key: string, onChange: () => void): ItemWatch {
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  const onMessage = (event: MessageEvent) => {
    if (event.data === key) onChange();
  };
  // A tab coming back into view reads again, also where there is no BroadcastChannel or a
  // message was missed while the tab was frozen in the background.
  const onShown = () => {
    if (document.visibilityState === 'visible') onChange();
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) onChange();
  };
  channel?.addEventListener('message', onMessage);
  document.addEventListener('visibilitychange', onShown);
  window.addEventListener('pageshow', onPageShow);
  return {
    announce: () => channel?.postMessage(key),
    stop: () => {
      channel?.close();
      document.removeEventListener('visibilitychange', onShown);
      window.removeEventListener('pageshow', onPageShow);
    },
  };
}

function getItemInParts(key: string): Promise<ItemText | null> {
  return withStores(
    'readonly',
    (stores) =>
      new Promise<ItemText | null>((resolve, reject) =>
        readEntry(
          stores,
          key,
          (value, _entry, known) => {
            if (known !== null && isWhole(value)) knownParts.set(key, known);
            resolve(value);
          },
          reject,
        ),
      ),
  );
}

export const defaultKeyValueStore: KeyValueStore = {
  getItem: (key) => getItemInParts(key).then((value) => (value === null ? null : textOf(value))),
  getItemInParts,
  setItem: (key, value) => writeWhole(key, (stores) => stores.entries.put(value, key)),
  removeItem: (key) => writeWhole(key, (stores) => stores.entries.delete(key)),
  // One readwrite transaction holds the read and the write. IndexedDB runs readwrite
  // transactions on one object store one at a time across every tab of the origin, so this
  // is the lock the tabs share, in every browser that has IndexedDB, Web Locks or not. The
  // change runs inside the read's success callback, where the transaction is still active.
  // With a long list that callback can be a long task on a slow phone; the change is on
  // screen before the write starts, so the frame that shows it (a tile gone, the list the
  // user returns to) is drawn first.
  updateItem: (key: string, change: ItemChange) =>
    afterNextPaint().then(() =>
      withStores(
        'readwrite',
        (stores) =>
          new Promise<void>((resolve, reject) => {
            readEntry(
              stores,
              key,
              (value, entry, known) => {
                let written: KnownParts | null;
                try {
                  const next = change(value);
                  if (next === undefined) {
                    if (known !== null && isWhole(value)) knownParts.set(key, known);
                    resolve(promisifyRequest(stores.transaction).then(() => undefined));
                    return;
                  }
                  written = writeEntry(stores, key, next, entry, known);
                } catch (error) {
                  stores.transaction.abort();
                  reject(error);
                  return;
                }
                knownParts.delete(key);
                resolve(
                  promisifyRequest(stores.transaction).then(() => {
                    if (written !== null) knownParts.set(key, written);
                  }),
                );
              },
              reject,
            );
          }),
      ),
    ),
  watchItem,
};
