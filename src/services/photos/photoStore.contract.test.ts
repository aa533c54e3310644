/*
 * Holds three implementations of PhotoStore to one set of tests: the phones' store over an
 * in-memory file system, the web store over an in-memory IndexedDB, and the fake that other tests
 * rely on. Each kind says how to make an empty store and how to fill the device, and the shared
 * tests use nothing else that is specific to a kind. Browser globals the web store needs are
 * replaced before the tests and put back after them. A last group opens the texts and the photos
 * through one connection to show that neither sees the other's keys.
 */
import { IDBFactory } from 'fake-indexeddb';
import { Blob as NodeBlob } from 'node:buffer';

import { isStorageFull } from './photoKeeper';
import { photoStore as phonePhotoStore } from './photoStore';
import type { PhotoStore } from './photoStorePort';
import { webPhotoStore } from './webPhotoStore';
import { FakePhotoStorage } from '../../testing/FakePhotoStorage';
import { givePageToStore } from '../../testing/pageForStore';
import { webKeyValueStore } from '../keyValueStore/defaultKeyValueStore.web';
import { connectStores } from '../keyValueStore/web/open';

// The phones' file system as far as the store uses it: files by path under the document
// folder, which a test can fill up.
const mockDisk = {
  files: new Map<string, { bytes: Uint8Array; modified: number }>(),
  full: false,
};

// Jest lifts this call above the imports and lets the factory refer to outer variables only if
// their names begin with "mock". mockDisk is not yet initialised when the factory runs, so the
// classes may touch it only inside their methods.
jest.mock('expo-file-system', () => {
  const pathOf = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = pathOf(parts);
    }
    get exists() {
      return true;
    }
    create() {}
    /**
     * The entries have to be instances of this same File class, because the store's list passes
     * over whatever is not. The slash after the folder's path keeps out a sibling whose name
     * merely starts the same.
     */
    list() {
      return [...mockDisk.files.keys()]
        .filter((path) => path.startsWith(`${this.uri}/`))
        .map((path) => new File(path));
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = pathOf(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    get modificationTime() {
      return mockDisk.files.get(this.uri)?.modified ?? null;
    }
    create() {
      if (this.exists) throw new Error('File already exists');
      mockDisk.files.set(this.uri, { bytes: new Uint8Array(), modified: Date.now() });
    }
    /**
     * On a full disk the empty entry made by create stays behind, so the store itself has to
     * delete it. The message carries ENOSPC, which is what isStorageFull looks for.
     */
    write(bytes: Uint8Array) {
      if (mockDisk.full) {
        throw new Error(
          "Call to function 'FileSystemFile.write' has been rejected.\n→ Caused by: java.io.IOException: write failed: ENOSPC (No space left on device)",
        );
      }
      // Copied, so that a caller changing its array later does not change the file.
      mockDisk.files.set(this.uri, { bytes: bytes.slice(), modified: Date.now() });
    }
    async bytes() {
      return mockDisk.files.get(this.uri)!.bytes.slice();
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: 'file:///documents' } };
});

interface StoreKind {
  /**
   * Gives an empty store and lifts any earlier fullness, so a test calls it first and `fill` only
   * afterwards.
   */
  make(): PhotoStore;
  /** Makes the next writes fail as a full device does. */
  fill(): void;
}

let databases = new IDBFactory();
let failQuota = false;

const KINDS: [string, StoreKind][] = [
  [
    'the phones’ store',
    {
      make: () => {
        // The phones' store is a single module object with no state of its own, so emptying the
        // disk is what makes it new.
        mockDisk.files.clear();
        mockDisk.full = false;
        return phonePhotoStore;
      },
      fill: () => {
        mockDisk.full = true;
      },
    },
  ],
  [
    'the web store',
    {
      make: () => {
        databases = new IDBFactory();
        failQuota = false;
        // Held in a constant so that this connection keeps opening its own database after a later
        // make replaces `databases`.
        const device = databases;
        return webPhotoStore(connectStores(() => device));
      },
      fill: () => {
        failQuota = true;
      },
    },
  ],
  [
    'the fake store',
    {
      make: () => {
        const store = new FakePhotoStorage();
        fake = store;
        return store;
      },
      fill: () => {
        fake.refuseNext('quota', 'quota');
      },
    },
  ],
];
/**
 * Declared after KINDS but read only inside make and fill, which run once the whole module has
 * been evaluated.
 */
let fake = new FakePhotoStorage();

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The browser's structured clone: Blobs cross as themselves (they never change). Jest's own
 * clone makes an empty object of one.
 */
function cloneWithBlobs(value: unknown): unknown {
  // Has to come before the object branch, which copies own enumerable entries and would lose a
  // Blob's bytes.
  if (value instanceof NodeBlob) return value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(cloneWithBlobs);
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, cloneWithBlobs(member)]),
  );
}

let takePageAway: () => void = () => undefined;
/**
 * The originals are taken while the module loads, before beforeAll replaces them, so that afterAll
 * can put them back.
 */
const realBlob = globalThis.Blob;
const realClone = globalThis.structuredClone;
const realAdd = IDBObjectStore.prototype.add;
beforeAll(() => {
  takePageAway = givePageToStore();
  // The toolkit's Blob under jest reads nothing back; the browser's does, as Node's does.
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
  globalThis.structuredClone = cloneWithBlobs as typeof structuredClone;
  // The tests ask only for some string, so an address made from the blob's size will do.
  URL.createObjectURL = (blob: Blob) => `blob:${(blob as Blob & { size: number }).size}`;
  URL.revokeObjectURL = () => undefined;
  // The browser refuses a write past the origin's quota before it starts.
  IDBObjectStore.prototype.add = function add(this: IDBObjectStore, ...args) {
    // Limited to the photos store, so other object stores go on working. The throw happens inside
    // the promise executor of the web store's add and therefore arrives as a rejection.
    if (failQuota && this.name === 'photos') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return realAdd.apply(this, args);
  };
});
afterAll(() => {
  takePageAway();
  globalThis.Blob = realBlob;
  globalThis.structuredClone = realClone;
  IDBObjectStore.prototype.add = realAdd;
});

describe.each(KINDS)('%s', (_, kind) => {
  it('keeps a photo under its name, reads it back and shows it', async () => {
    const store = kind.make();
    const before = Date.now();
    expect(await store.add('1767341562123-1.jpg', bytes(0xff, 0xd8, 1, 2))).toBe('kept');
    expect(await store.read('1767341562123-1.jpg')).toEqual(bytes(0xff, 0xd8, 1, 2));
    expect(await store.showable('1767341562123-1.jpg')).toEqual(expect.any(String));
    const [listed] = await store.list();
    expect(listed.name).toBe('1767341562123-1.jpg');
    // The margin of 1000 ms lets a store pass whose times are coarser than Date.now().
    expect(listed.keptAt).toBeGreaterThanOrEqual(before - 1000);
  });

  it('never writes over a photo: a name in use is taken, and the first bytes stay', async () => {
    const store = kind.make();
    await store.add('a.jpg', bytes(1));
    // The stores get here differently: the phones' finds the file there, while the web store turns
    // the request's ConstraintError into an answer and lets the transaction complete.
    expect(await store.add('a.jpg', bytes(2))).toBe('taken');
    expect(await store.read('a.jpg')).toEqual(bytes(1));
  });

  it('reads a photo it does not hold as none, and removes only what it is asked to', async () => {
    const store = kind.make();
    await store.add('a.jpg', bytes(1));
    await store.add('b.jpg', bytes(2));
    expect(await store.read('gone.jpg')).toBeNull();
    expect(await store.showable('gone.jpg')).toBeNull();
    // A name that is not held must neither reject nor stop the others from being removed.
    await store.remove(['a.jpg', 'gone.jpg']);
    expect((await store.list()).map((photo) => photo.name)).toEqual(['b.jpg']);
    expect(await store.read('a.jpg')).toBeNull();
  });

  it('rejects a photo the full device cannot take, as storage full, and keeps nothing', async () => {
    const store = kind.make();
    await store.add('a.jpg', bytes(1));
    kind.fill();
    // Turns the rejection into a value. Had add resolved, this would be the string 'kept', which
    // isStorageFull answers with false, and the test would fail.
    const refused = await store.add('b.jpg', bytes(2)).catch((error: unknown) => error);
    expect(isStorageFull(refused)).toBe(true);
    // On the phones this also shows that the empty file claimed for "b.jpg" was deleted after its
    // write failed.
    expect((await store.list()).map((photo) => photo.name)).toEqual(['a.jpg']);
  });
});

describe('the web store beside the texts', () => {
  it('keeps photos out of the entries and parts, and the texts out of the photos', async () => {
    // The web store's last test leaves this true and the fake's make does not reset it, so without
    // this line the photo below would be refused.
    failQuota = false;
    const device = new IDBFactory();
    // One connection for both, so a key missing on one side shows that the two are kept apart
    // inside the same database.
    const connection = connectStores(() => device);
    const texts = webKeyValueStore(undefined, connection);
    const photos = webPhotoStore(connection);
    await texts.setItem('rillmark_observations', '[]');
    await photos.add('a.jpg', bytes(1, 2, 3));
    expect(await texts.getItem('a.jpg')).toBeNull();
    expect(await photos.read('rillmark_observations')).toBeNull();
    expect(await photos.read('a.jpg')).toEqual(bytes(1, 2, 3));
  });
});
