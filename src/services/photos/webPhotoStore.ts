import { promisifyRequest } from 'idb-keyval';

import type { KeptPhoto } from './photoKeeper';
import type { PhotoStore } from './photoStorePort';
import type { StoreConnection } from '../keyValueStore/web/open';

/** What the photos object store holds under a photo's name. */
interface StoredPhoto {
  blob: Blob;
  keptAt: number;
}

function isStoredPhoto(value: unknown): value is StoredPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const { blob, keptAt } = value as Partial<StoredPhoto>;
  return typeof blob?.arrayBuffer === 'function' && typeof keptAt === 'number';
}

/**
 * The photos of one tab, in the photos object store of the database its connection opens (see
 * web/upgrade.ts): each a Blob, which the browser keeps on disk rather than in the page's
 * memory, in a transaction of its own, never one with the records.
 */
export function webPhotoStore(connection: StoreConnection): PhotoStore {
  const { withStores } = connection;
  // What the page shows a photo from, made once per photo and let go when it is removed.
  const addresses = new Map<string, Promise<string | null>>();

  const readStored = (name: string) =>
    withStores(
      'readonly',
      async ({ photos }) => {
        const value: unknown = await promisifyRequest(photos.get(name));
        return isStoredPhoto(value) ? value : null;
      },
      'photos',
    );

  // `add` never replaces: a name in use fails that one request (ConstraintError), which is
  // taken as the answer and kept from aborting the transaction. Anything else, the quota
  // first of all, aborts it, and nothing is kept.
  const add = (name: string, bytes: Uint8Array) =>
    withStores(
      'readwrite',
      ({ photos, transaction }) =>
        new Promise<'kept' | 'taken'>((resolve, reject) => {
          let taken = false;
          const value: StoredPhoto = {
            blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
            keptAt: Date.now(),
          };
          const request = photos.add(value, name);
          request.onerror = (event) => {
            if (request.error?.name !== 'ConstraintError') return;
            taken = true;
            event.preventDefault();
            event.stopPropagation();
          };
          transaction.oncomplete = () => resolve(taken ? 'taken' : 'kept');
          transaction.onabort = () => reject(transaction.error ?? request.error);
          if (typeof transaction.commit === 'function') transaction.commit();
        }),
      'photos',
    );

  const read = async (name: string) => {
    const stored = await readStored(name);
    return stored === null ? null : new Uint8Array(await stored.blob.arrayBuffer());
  };

  const showable = (name: string) => {
    let address = addresses.get(name);
    if (address === undefined) {
      address = readStored(name).then((stored) =>
        stored === null ? null : URL.createObjectURL(stored.blob),
      );
      // A failed read, or a photo not held, is asked again next time: it may come (a restore).
      address.then(
        (url) => url === null && addresses.delete(name),
        () => addresses.delete(name),
      );
      addresses.set(name, address);
    }
    return address;
  };

  const list = () =>
    withStores(
      'readonly',
      ({ photos }) =>
        new Promise<KeptPhoto[]>((resolve, reject) => {
          const kept: KeptPhoto[] = [];
          const cursor = photos.openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at === null) {
              resolve(kept);
              return;
            }
            if (typeof at.key === 'string') {
              kept.push({
                name: at.key,
                keptAt: isStoredPhoto(at.value) ? at.value.keptAt : 0,
              });
            }
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        }),
      'photos',
    );

  const remove = async (names: readonly string[]) => {
    if (names.length === 0) return;
    await withStores(
      'readwrite',
      ({ photos, transaction }) => {
        for (const name of names) photos.delete(name);
        return promisifyRequest(transaction).then(() => undefined);
      },
      'photos',
    );
    for (const name of names) {
      const address = addresses.get(name);
      addresses.delete(name);
      void address?.then((url) => url !== null && URL.revokeObjectURL(url)).catch(() => undefined);
    }
  };

  return { add, read, showable, list, remove };
}
