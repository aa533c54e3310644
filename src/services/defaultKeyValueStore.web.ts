import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

import { afterNextPaint } from './afterNextPaint';
import type { ItemChange, ItemWatch, KeyValueStore } from './KeyValueStore';

// IndexedDB rather than localStorage: Chromium refuses a localStorage value past about
// 5 million characters, and 10,000 records with notes are close to 8 million.
//
// idb-keyval's own database and object store, where the records have always been kept.
const DB_NAME = 'keyval-store';
const STORE_NAME = 'keyval';

// Some browsers never answer indexedDB.open (it takes milliseconds when all is well). Each call
// gives up this long after it was made. A call waiting on an open that has gone unanswered for
// a second asks for a fresh connection beside it, and uses whichever opens first: a save made
// just after the store came back is not held to an open asked for while it was still away (a
// draft written as the tab was hidden, say) and failed with it.
const OPEN_TIMEOUT_MS = 3000;
const OPEN_STALE_MS = 1000;

// Every tab of the app listens here; a tab does not hear its own messages.
const CHANNEL_NAME = 'rillmark-store';

interface Connection {
  useStore: UseStore;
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
  connection = { useStore: createStore(DB_NAME, STORE_NAME), askedAt: Date.now(), opened: false };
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
 * Runs `work` on the object store, once. idb-keyval keeps waiting on its first
 * `indexedDB.open` for ever when that never answers, so a call that has not reached an open
 * connection by its deadline fails, and the next call opens a fresh one. Work that reaches a
 * connection after its call was given up is not done, so a call reported failed never writes
 * later.
 */
function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => T | PromiseLike<T>,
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
        .useStore(mode, (store) => {
          markOpened(current, store.transaction.db);
          if (decided) throw notOpenedInTime();
          decided = mine = true;
          stopTimers();
          return work(store);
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
      .useStore('readonly', (store) => markOpened(current, store.transaction.db))
      .catch(() => {
        if (!current.opened) forget(current);
      });
  } catch {
    // A browser that refuses the database outright (some private modes) refuses it again when
    // the app first reads, which is where a start that cannot reach the store is handled.
    forget(current);
  }
}

// Anything but text under our key was not written by this app; hand it on as text so it is
// set aside like any other unreadable value instead of being lost.
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(JSON.stringify(value) ?? value);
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

export const defaultKeyValueStore: KeyValueStore = {
  getItem: (key) => withStore('readonly', (store) => promisifyRequest(store.get(key))).then(asText),
  setItem: (key, value) =>
    withStore('readwrite', (store) => {
      store.put(value, key);
      return promisifyRequest(store.transaction).then(() => undefined);
    }),
  removeItem: (key) =>
    withStore('readwrite', (store) => {
      store.delete(key);
      return promisifyRequest(store.transaction).then(() => undefined);
    }),
  // One readwrite transaction holds the read and the write. IndexedDB runs readwrite
  // transactions on one object store one at a time across every tab of the origin, so this
  // is the lock the tabs share, in every browser that has IndexedDB, Web Locks or not. The
  // change runs inside the read's success callback, where the transaction is still active.
  // With a long list that callback is one long task on a slow phone (the whole text read back
  // and written again); the change is on screen before the write starts, so the frame that
  // shows it (a tile gone, the list the user returns to) is drawn first.
  updateItem: (key: string, change: ItemChange) =>
    afterNextPaint().then(() =>
      withStore(
        'readwrite',
        (store) =>
          new Promise<void>((resolve, reject) => {
            const request = store.get(key);
            request.onsuccess = () => {
              try {
                const next = change(asText(request.result));
                if (next !== undefined) store.put(next, key);
                resolve(promisifyRequest(store.transaction).then(() => undefined));
              } catch (error) {
                reject(error);
              }
            };
            request.onerror = () => reject(request.error);
          }),
      ),
    ),
  watchItem,
};
