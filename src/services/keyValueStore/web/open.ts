import { DB_NAME, DB_VERSION, ENTRIES, PARTS, PHOTOS, upgrade } from './upgrade';

// Some browsers never answer indexedDB.open (it takes milliseconds when all is well). Each call
// gives up this long after it was made. A call waiting on an open that has gone unanswered for
// a second asks for a fresh connection beside it, and uses whichever opens first: a save made
// just after the store came back is not held to an open asked for while it was still away (a
// draft written as the tab was hidden, say) and failed with it.
const OPEN_TIMEOUT_MS = 3000;
const OPEN_STALE_MS = 1000;

/** The texts' two object stores, in one transaction. */
export interface Stores {
  entries: IDBObjectStore;
  parts: IDBObjectStore;
  transaction: IDBTransaction;
}

/** The photos' object store, in a transaction of its own. */
export interface PhotoStores {
  photos: IDBObjectStore;
  transaction: IDBTransaction;
}

/** Which object stores a transaction takes. */
export type StoreScope = 'texts' | 'photos';

interface ScopedStores {
  texts: Stores;
  photos: PhotoStores;
}

type UseStores = <T, S extends StoreScope = 'texts'>(
  mode: IDBTransactionMode,
  work: (stores: ScopedStores[S]) => T | PromiseLike<T>,
  scope?: S,
) => Promise<T>;

function scoped(transaction: IDBTransaction, scope: StoreScope): Stores | PhotoStores {
  return scope === 'photos'
    ? { photos: transaction.objectStore(PHOTOS), transaction }
    : {
        entries: transaction.objectStore(ENTRIES),
        parts: transaction.objectStore(PARTS),
        transaction,
      };
}

/** A tab's way to the database: every call of its store goes through one. */
export interface StoreConnection {
  /**
   * Runs `work` on the object stores of `scope` (the texts' unless it says photos), once, in a
   * transaction of `mode`; rejects when the database does not open in time, and then never
   * runs the work. The photos have transactions of their own: a photo is written before the
   * record that names it, and a long one never holds up the texts of other tabs.
   */
  withStores: UseStores;
  /**
   * Asks for the connection now, before the rest of the app's code has loaded and run: the
   * browser opens the database while the page is still busy with that code, and the first
   * read finds the connection open instead of asking for it then.
   */
  openEarly(): void;
}

function notOpenedInTime(): Error {
  return new DOMException('The device store did not open in time.', 'TimeoutError');
}

// Opens at the first use, so that a browser that refuses the database outright (some private
// modes throw from indexedDB.open) fails that use, not whoever asked for the connection.
function openStores(databases: () => IDBFactory): UseStores {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = databases().open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = (event) => upgrade(request, event.oldVersion);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  return (mode, work, scope) =>
    (opened ??= open()).then((db) => {
      const transaction = db.transaction(scope === 'photos' ? [PHOTOS] : [ENTRIES, PARTS], mode);
      return work(scoped(transaction, scope ?? 'texts') as never);
    });
}

interface Connection {
  useStores: UseStores;
  askedAt: number;
  opened: boolean;
}

/** A tab's connection to the database, in `databases()` (the page's IndexedDB unless a test says). */
export function connectStores(databases: () => IDBFactory = () => indexedDB): StoreConnection {
  let connection: Connection | null = null;

  const forget = (given: Connection) => {
    if (connection === given) connection = null;
  };

  const freshConnection = (): Connection => {
    connection = { useStores: openStores(databases), askedAt: Date.now(), opened: false };
    return connection;
  };

  const sharedConnection = (): Connection => {
    if (
      connection === null ||
      (!connection.opened && Date.now() - connection.askedAt > OPEN_STALE_MS)
    ) {
      return freshConnection();
    }
    return connection;
  };

  const markOpened = (given: Connection, db: IDBDatabase) => {
    if (given.opened) return;
    given.opened = true;
    // Another tab deleting or upgrading the database (site data cleared in the browser) waits
    // until every connection has closed; a closed connection is not used again.
    db.addEventListener('versionchange', () => {
      forget(given);
      db.close();
    });
    db.addEventListener('close', () => forget(given));
  };

  // A connection keeps waiting on its first indexedDB.open for ever when that never answers,
  // so a call that has not reached an open connection by its deadline fails, and the next
  // call opens a fresh one. Work that reaches a connection after its call was given up is
  // not done, so a call reported failed never writes later.
  const withStores: UseStores = <T, S extends StoreScope = 'texts'>(
    mode: IDBTransactionMode,
    work: (stores: ScopedStores[S]) => T | PromiseLike<T>,
    scope?: S,
  ) =>
    new Promise<T>((resolve, reject) => {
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
          .useStores(
            mode,
            (stores: ScopedStores[S]) => {
              markOpened(current, stores.transaction.db);
              if (decided) throw notOpenedInTime();
              decided = mine = true;
              stopTimers();
              return work(stores);
            },
            scope,
          )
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

  const openEarly = () => {
    if (connection !== null) return;
    const current = freshConnection();
    try {
      current
        .useStores('readonly', (stores) => markOpened(current, stores.transaction.db))
        .catch(() => {
          if (!current.opened) forget(current);
        });
    } catch {
      // A browser that refuses the database outright (some private modes) refuses it again
      // when the app first reads, which is where a start that cannot reach the store is handled.
      forget(current);
    }
  };

  return { withStores, openEarly };
}
