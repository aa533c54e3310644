import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

import type { ItemChange, ItemWatch, KeyValueStore } from './KeyValueStore';

// IndexedDB rather than localStorage: Chromium refuses a localStorage value past about
// 5 million characters, and 10,000 records with notes are close to 8 million.
//
// idb-keyval's own database and object store, where the records have always been kept.
const DB_NAME = 'keyval-store';
const STORE_NAME = 'keyval';

// Some browsers never answer indexedDB.open. A call gives up on a database that has not opened
// this long after the connection was asked for, and a new call does not join an open that has
// gone unanswered for a second already (it takes milliseconds when all is well): it asks for a
// fresh one, so that a retry is not held up by the open that failed.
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

/**
 * Runs `work` on the object store. idb-keyval keeps waiting on its first `indexedDB.open` for
 * ever when that never answers, so a connection that has not opened by its deadline is given
 * up: the call fails, and the next one opens a fresh connection. Work that reaches a connection
 * after it was given up is not done, so a call reported failed never writes later.
 */
function withStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => T | PromiseLike<T>,
): Promise<T> {
  if (
    connection !== null &&
    !connection.opened &&
    Date.now() - connection.askedAt > OPEN_STALE_MS
  ) {
    connection = null;
  }
  connection ??= { useStore: createStore(DB_NAME, STORE_NAME), askedAt: Date.now(), opened: false };
  const current = connection;
  return new Promise<T>((resolve, reject) => {
    let gaveUp = false;
    const timer = current.opened
      ? undefined
      : setTimeout(
          () => {
            gaveUp = true;
            if (!current.opened) forget(current);
            reject(notOpenedInTime());
          },
          Math.max(0, current.askedAt + OPEN_TIMEOUT_MS - Date.now()),
        );
    current
      .useStore(mode, (store) => {
        if (timer !== undefined) clearTimeout(timer);
        const db = store.transaction.db;
        if (gaveUp) {
          db.close();
          throw notOpenedInTime();
        }
        if (!current.opened) {
          current.opened = true;
          // Another tab deleting or upgrading the database (site data cleared in the browser)
          // waits until every connection has closed; a closed connection is not used again.
          db.addEventListener('versionchange', () => {
            forget(current);
            db.close();
          });
          db.addEventListener('close', () => forget(current));
        }
        return work(store);
      })
      .then(resolve, (error: unknown) => {
        if (timer !== undefined) clearTimeout(timer);
        if (!current.opened) forget(current);
        reject(error);
      });
  });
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
  updateItem: (key: string, change: ItemChange) =>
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
  watchItem,
};
