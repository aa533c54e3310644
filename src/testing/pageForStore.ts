import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import type { StoreUnderTest } from './keyValueStoreContract';
import { webKeyValueStore } from '../services/keyValueStore/defaultKeyValueStore.web';
import type { KeyValueStore } from '../services/keyValueStore/KeyValueStore';

/**
 * What the web store needs of a page under jest's plain environment: IndexedDB (an in-memory
 * one, fresh for each device), and a document and window whose events it can listen to, the
 * page shown. Gives a function that takes the page away again.
 */
export function givePageToStore(): () => void {
  const page = globalThis as { document?: unknown; window?: unknown };
  const before = { document: page.document, window: page.window };
  page.document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  page.window = new EventTarget();
  return () => Object.assign(page, before);
}

/** An IndexedDB whose open is never answered, as some browsers do. */
export function databasesNeverOpening(): IDBFactory {
  const databases = new IDBFactory();
  databases.open = () => ({}) as IDBOpenDBRequest;
  return databases;
}

/** Web stores over in-memory IndexedDB: each `fresh()` a device of its own, tabs on it. */
export function webStores(): StoreUnderTest & { databases(): IDBFactory } {
  let databases = new IDBFactory();
  return {
    databases: () => databases,
    fresh(): KeyValueStore {
      databases = new IDBFactory();
      const device = databases;
      return webKeyValueStore(() => device);
    },
    anotherTab(): KeyValueStore {
      const device = databases;
      return webKeyValueStore(() => device);
    },
    keepsParts: true,
    unreachable: () => webKeyValueStore(databasesNeverOpening),
  };
}
