import { promisifyRequest } from 'idb-keyval';

import { afterNextPaint } from '../afterNextPaint';
import {
  isWhole,
  textOf,
  type ItemChange,
  type ItemText,
  type KeyValueStore,
} from './KeyValueStore';
import { connectStores, type StoreConnection, type Stores } from './web/open';
import { pageConnection } from './web/pageDatabase';
import { partsOf, readEntry, writeEntry, type KnownParts, type PartsCache } from './web/parts';
import { watchOtherTabs } from './web/tabs';

// IndexedDB rather than localStorage: Chromium refuses a localStorage value past about
// 5 million characters, and 10,000 records with notes are close to 8 million. The jobs of this
// store each have a module in web/: opening the database with time-outs (open), its layout and
// the upgrade from the first version (upgrade), a long text kept in parts with what this tab
// knows of them (parts), and telling the other tabs of a change (tabs).

/**
 * The store of one tab over the database in `databases()`, or over a connection it shares with
 * the tab's photos; the app has one, tests several.
 */
export function webKeyValueStore(
  databases?: () => IDBFactory,
  connection: StoreConnection = connectStores(databases),
): KeyValueStore & { openEarly(): void } {
  const { withStores, openEarly } = connection;
  const cache: PartsCache = new Map();

  const writeWhole = (key: string, write: (stores: Stores) => void) =>
    withStores('readwrite', (stores) => {
      write(stores);
      stores.parts.delete(partsOf(key));
      cache.delete(key);
      // Every request is in: committed now, a write asked for as the page goes (a draft at
      // pagehide) still lands. Left to commit by itself, it is dropped with the page.
      if (typeof stores.transaction.commit === 'function') stores.transaction.commit();
      return promisifyRequest(stores.transaction).then(() => undefined);
    });

  const getItemInParts = (key: string) =>
    withStores(
      'readonly',
      (stores) =>
        new Promise<ItemText | null>((resolve, reject) =>
          readEntry(
            stores,
            key,
            cache,
            (value, _entry, known) => {
              if (known !== null && isWhole(value)) cache.set(key, known);
              resolve(value);
            },
            reject,
          ),
        ),
    );

  // One readwrite transaction holds the read and the write. IndexedDB runs readwrite
  // transactions on one object store one at a time across every tab of the origin, so this
  // is the lock the tabs share, in every browser that has IndexedDB, Web Locks or not. The
  // change runs inside the read's success callback, where the transaction is still active.
  // With a long list that callback can be a long task on a slow phone; the change is on
  // screen before the write starts, so the frame that shows it (a tile gone, the list the
  // user returns to) is drawn first.
  const updateItem = (key: string, change: ItemChange) =>
    afterNextPaint().then(() =>
      withStores(
        'readwrite',
        (stores) =>
          new Promise<void>((resolve, reject) => {
            readEntry(
              stores,
              key,
              cache,
              (value, entry, known) => {
                let written: KnownParts | null;
                try {
                  const next = change(value);
                  if (next === undefined) {
                    if (known !== null && isWhole(value)) cache.set(key, known);
                    resolve(promisifyRequest(stores.transaction).then(() => undefined));
                    return;
                  }
                  written = writeEntry(stores, key, next, entry, known);
                } catch (error) {
                  stores.transaction.abort();
                  reject(error);
                  return;
                }
                cache.delete(key);
                resolve(
                  promisifyRequest(stores.transaction).then(() => {
                    if (written !== null) cache.set(key, written);
                  }),
                );
              },
              reject,
            );
          }),
      ),
    );

  return {
    getItem: (key) => getItemInParts(key).then((value) => (value === null ? null : textOf(value))),
    getItemInParts,
    setItem: (key, value) => writeWhole(key, (stores) => stores.entries.put(value, key)),
    removeItem: (key) => writeWhole(key, (stores) => stores.entries.delete(key)),
    updateItem,
    watchItem: watchOtherTabs,
    openEarly,
  };
}

const pageStore = webKeyValueStore(undefined, pageConnection);

export const defaultKeyValueStore = pageStore satisfies KeyValueStore;

/**
 * Asks for the database now, before the rest of the app's code has loaded and run, so that
 * the first read finds it open.
 */
export const openStoreEarly = pageStore.openEarly;
