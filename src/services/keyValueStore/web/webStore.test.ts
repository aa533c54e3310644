/*
 * Runs the web key-value store on an in-memory IndexedDB and checks both what it answers and what
 * it leaves on disk. Each test makes its own IDBFactory and hands it over in a callback, so no
 * records pass between tests and a test can change the factory under a live store. The raw helpers
 * open the same database beside the store, finish their transaction and close again. Tests of
 * older layouts build version 1 or 2 by hand first, then let the store's first call run the
 * upgrade. The page the store needs is set up once for all of them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { promisifyRequest } from 'idb-keyval';

import { databasesNeverOpening, givePageToStore } from '../../../testing/pageForStore';
import { webKeyValueStore } from '../defaultKeyValueStore.web';
import { readItemInParts, type TextInParts } from '../KeyValueStore';

const KEY = 'rillmark_observations';
const DRAFT = 'rillmark_draft';

/**
 * The whole text is joined from the parts here, so the two can never disagree in a test.
 */
const inParts = (...parts: string[]): TextInParts => ({ text: parts.join(''), parts });
/**
 * The commas lead the later parts, so the joined text is one JSON array, and it still is one when
 * the middle part is lost: [{"id":"a"},{"id":"c"}].
 */
const three = inParts('[{"id":"a"}', ',{"id":"b"}', ',{"id":"c"}]');

/**
 * Starts as a function that does nothing, so afterAll has something to call even if the setup
 * threw.
 */
let takePageAway: () => void = () => undefined;
beforeAll(() => (takePageAway = givePageToStore()));
afterAll(() => takePageAway());

/** The database as another program sees it: opened without an upgrade of its own. */
async function openRaw(databases: IDBFactory): Promise<IDBDatabase> {
  // Opened without a version, a database is taken at the version it has; where none exists, an
  // empty one is made at version 1. So the store, or a test, has to have created it before this is
  // called.
  const db = await promisifyRequest(databases.open('keyval-store'));
  // Let the store's own connection be: it is never upgraded from under it.
  db.onversionchange = () => db.close();
  return db;
}

/** The database as version 2 of the app made it: the texts' two object stores, no photos. */
function openVersion2(databases: IDBFactory): Promise<IDBDatabase> {
  // Asking for version 2 of a database that does not exist yet is what makes onupgradeneeded run.
  const second = databases.open('keyval-store', 2);
  second.onupgradeneeded = () => {
    second.result.createObjectStore('entries');
    second.result.createObjectStore('parts');
  };
  // The open succeeds only after the upgrade's transaction is complete, so the caller gets a
  // connection with both object stores in place.
  return promisifyRequest(second);
}

/** The database is at this version, with its three object stores. */
async function expectLatestLayout(databases: IDBFactory): Promise<void> {
  const db = await openRaw(databases);
  // objectStoreNames comes sorted by name, so this order says nothing of the order in which the
  // upgrade creates them (photos first).
  expect([db.version, [...db.objectStoreNames]]).toEqual([3, ['entries', 'parts', 'photos']]);
  db.close();
}

/** Every record of an object store, by key, as stored. */
async function rawRecords(databases: IDBFactory, name: string): Promise<Map<string, unknown>> {
  const db = await openRaw(databases);
  const store = db.transaction(name).objectStore(name);
  // Both requests are made before either is awaited, so they share one transaction and see the
  // same records. Both answer in key order, which is what lets a key and its value be paired by
  // index below.
  const [keys, values] = await Promise.all([
    promisifyRequest(store.getAllKeys()),
    promisifyRequest(store.getAll()),
  ]);
  db.close();
  return new Map(keys.map((key, index) => [String(key), values[index]]));
}

async function rawWrite(
  databases: IDBFactory,
  name: string,
  write: (store: IDBObjectStore) => void,
): Promise<void> {
  const db = await openRaw(databases);
  const transaction = db.transaction(name, 'readwrite');
  // The callback has to make its requests before it returns: nothing here waits for it.
  write(transaction.objectStore(name));
  // promisifyRequest also takes a transaction and resolves when it completes, so the write is
  // committed before the test goes on.
  await promisifyRequest(transaction);
  db.close();
}

describe('the web store on disk', () => {
  it('keeps a text in parts as database keyval-store has held it since version 2', async () => {
    const databases = new IDBFactory();
    const store = webKeyValueStore(() => databases);
    await store.updateItem(KEY, () => three);
    await store.setItem(DRAFT, '{"step":2}');

    await expectLatestLayout(databases);
    const entries = await rawRecords(databases, 'entries');
    const listed = entries.get(KEY) as { kind: string; parts: string[]; stamp: string };
    expect(Object.keys(listed)).toEqual(['kind', 'parts', 'stamp']);
    expect(listed.kind).toBe('rillmark-parts');
    expect(listed.stamp).toMatch(/^[0-9a-f]{24}$/);
    // With stamp s the keys are rillmark_observations#s.0, #s.1 and #s.2: the list's own stamp
    // ties each part to it.
    expect(listed.parts).toEqual([0, 1, 2].map((index) => `${KEY}#${listed.stamp}.${index}`));
    expect(entries.get(DRAFT)).toBe('{"step":2}');
    const parts = await rawRecords(databases, 'parts');
    expect(listed.parts.map((partKey) => parts.get(partKey))).toEqual(three.parts);
    expect(parts.size).toBe(3);

    // A plain write holds the text whole and leaves no part behind.
    await store.setItem(KEY, '[]');
    expect((await rawRecords(databases, 'entries')).get(KEY)).toBe('[]');
    expect((await rawRecords(databases, 'parts')).size).toBe(0);
  });

  it('writes only the part a change touched, and drops the one it replaced', async () => {
    const databases = new IDBFactory();
    const store = webKeyValueStore(() => databases);
    await store.updateItem(KEY, () => three);
    const before = (await rawRecords(databases, 'entries')).get(KEY) as { parts: string[] };

    // Parts 0 and 2 are the same texts as before; only the middle one differs.
    await store.updateItem(KEY, () => inParts(three.parts[0], ',{"id":"B"}', three.parts[2]));
    const after = (await rawRecords(databases, 'entries')).get(KEY) as { parts: string[] };
    expect(after.parts[0]).toBe(before.parts[0]);
    expect(after.parts[2]).toBe(before.parts[2]);
    // A changed part goes under a new key and is not written over the old one, while an unchanged
    // part keeps its key.
    expect(after.parts[1]).not.toBe(before.parts[1]);
    const parts = await rawRecords(databases, 'parts');
    // Both sides are sorted because the object store answers in key order and the list in text
    // order. Equal sets mean that no replaced part stayed behind and no listed one is absent.
    expect([...parts.keys()].sort()).toEqual([...after.parts].sort());
    expect(parts.get(after.parts[1])).toBe(',{"id":"B"}');
  });

  it('moves every entry of version 1 over unchanged, and drops its object store', async () => {
    const databases = new IDBFactory();
    const legacy = databases.open('keyval-store', 1);
    // Made without a key path, so each put below has to pass its key as the second argument.
    legacy.onupgradeneeded = () => legacy.result.createObjectStore('keyval');
    const old = await promisifyRequest(legacy);
    const transaction = old.transaction('keyval', 'readwrite');
    transaction.objectStore('keyval').put('[{"id":"old"}]', KEY);
    transaction.objectStore('keyval').put('{"step":3}', DRAFT);
    await promisifyRequest(transaction);
    // This connection has no versionchange handler: left open, it would block the store's upgrade
    // to version 3.
    old.close();

    const store = webKeyValueStore(() => databases);
    // The store's first call opens the database and so runs the upgrade; finding the text shows
    // that the cursor carried it over.
    expect(await store.getItem(KEY)).toBe('[{"id":"old"}]');
    expect(await store.getItem(DRAFT)).toBe('{"step":3}');
    await expectLatestLayout(databases);
    expect((await rawRecords(databases, 'photos')).size).toBe(0);
  });

  it('keeps every entry and part of version 2 exactly, and adds an empty photos store', async () => {
    const databases = new IDBFactory();
    const old = await openVersion2(databases);
    // These keys and this stamp are shorter than the ones the store makes, so the read below can
    // succeed only by following the keys listed.
    const listed = { kind: 'rillmark-parts', parts: ['p#s.0', 'p#s.1'], stamp: 's' };
    const transaction = old.transaction(['entries', 'parts'], 'readwrite');
    transaction.objectStore('entries').put(listed, KEY);
    transaction.objectStore('entries').put('{"step":3}', DRAFT);
    // What this app never writes stays as it is too.
    transaction.objectStore('entries').put({ some: ['thing'] }, 'other');
    transaction.objectStore('parts').put('[{"id":"a"}', 'p#s.0');
    transaction.objectStore('parts').put(',{"id":"b"}]', 'p#s.1');
    // No list names this part. It has to outlive both the upgrade and a read.
    transaction.objectStore('parts').put('left over', 'p#old.0');
    await promisifyRequest(transaction);
    old.close();

    const store = webKeyValueStore(() => databases);
    // Read through the store first: a raw open alone would leave the database at version 2.
    expect(await store.getItem(KEY)).toBe('[{"id":"a"},{"id":"b"}]');
    expect(await rawRecords(databases, 'entries')).toEqual(
      new Map<string, unknown>([
        [KEY, listed],
        [DRAFT, '{"step":3}'],
        ['other', { some: ['thing'] }],
      ]),
    );
    expect(await rawRecords(databases, 'parts')).toEqual(
      new Map([
        ['p#s.0', '[{"id":"a"}'],
        ['p#s.1', ',{"id":"b"}]'],
        ['p#old.0', 'left over'],
      ]),
    );
    await expectLatestLayout(databases);
  });

  it('leaves a tab of the code before unable to write once it has been upgraded', async () => {
    const databases = new IDBFactory();
    const older = await openVersion2(databases);
    // Closes when the upgrade asks for it; otherwise the setItem below would wait on a blocked
    // open.
    older.onversionchange = () => older.close();

    await webKeyValueStore(() => databases).setItem(KEY, '[]');
    // Its connection was closed for the upgrade; it opens at its own version, and fails.
    expect(() => older.transaction('entries', 'readwrite')).toThrow();
    await expect(promisifyRequest(databases.open('keyval-store', 2))).rejects.toMatchObject({
      name: 'VersionError',
    });
  });

  it('hands on as text what this app never writes, so it can be set aside', async () => {
    const databases = new IDBFactory();
    const store = webKeyValueStore(() => databases);
    // Creates the database in its present layout; without it the raw open would find no entries
    // store to write to.
    await store.setItem(DRAFT, 'opened');
    await rawWrite(databases, 'entries', (entries) => entries.put({ some: ['thing'] }, KEY));
    expect(await store.getItem(KEY)).toBe('{"some":["thing"]}');
  });

  // Whether this tab wrote the list (and knows its parts) or another did.
  it.each([
    ['the tab that wrote it', true],
    ['another tab', false],
  ])(
    'reads a text one of whose parts was deleted, in %s, as what is left and one lost',
    async (_, same) => {
      const databases = new IDBFactory();
      const writer = webKeyValueStore(() => databases);
      await writer.updateItem(KEY, () => three);
      // A second store on the same factory has written nothing itself, so it knows the parts only
      // from the database.
      const reader = same ? writer : webKeyValueStore(() => databases);
      const listed = (await rawRecords(databases, 'entries')).get(KEY) as { parts: string[] };
      await rawWrite(databases, 'parts', (parts) => parts.delete(listed.parts[1]));

      expect(await readItemInParts(reader, KEY)).toEqual({
        text: three.parts[0] + three.parts[2],
        parts: [three.parts[0], three.parts[2]],
        lost: 1,
      });
      expect(await reader.getItem(KEY)).toBe(three.parts[0] + three.parts[2]);
    },
  );
});

describe('opening the web store', () => {
  it('gives up on an open that is never answered, and opens afresh once the store is back', async () => {
    const databases = new IDBFactory();
    let away = true;
    // The callback is asked again for a later open, so turning `away` off sends the next one to
    // the working factory.
    const store = webKeyValueStore(() => (away ? databasesNeverOpening() : databases));
    const started = Date.now();
    await expect(store.getItem(KEY)).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);

    away = false;
    await store.setItem(KEY, 'back');
    expect(await store.getItem(KEY)).toBe('back');
  });

  it('answers a call waiting on an open gone unanswered for a second from a fresh one', async () => {
    const databases = new IDBFactory();
    let away = true;
    const store = webKeyValueStore(() => (away ? databasesNeverOpening() : databases));
    // Deliberately not awaited: the call has to be still waiting when the factory changes.
    const waiting = store.getItem(KEY);
    // Gives the first open time to start on the factory that never answers, so only a later open
    // can meet the working one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    away = false;
    const started = Date.now();
    expect(await waiting).toBeNull();
    // Counted from the change of factory, and shorter than the 2.9 seconds a given-up open takes
    // at least, so the call was served by a second open and not by a timeout.
    expect(Date.now() - started).toBeLessThan(2000);
    await store.setItem(KEY, 'saved');
    expect(await store.getItem(KEY)).toBe('saved');
  });

  it('lets go of the database when another tab deletes it, and opens the new one', async () => {
    const databases = new IDBFactory();
    const store = webKeyValueStore(() => databases);
    await store.updateItem(KEY, () => three);
    // Deleting completes only once every connection is closed, so this line would hang if the
    // store kept its own open.
    await promisifyRequest(databases.deleteDatabase('keyval-store'));

    // Null also shows that nothing remembered of the three parts is answered after the database is
    // gone.
    expect(await store.getItem(KEY)).toBeNull();
    await store.setItem(KEY, 'anew');
    expect((await rawRecords(databases, 'entries')).get(KEY)).toBe('anew');
  });

  it('opens early without a caller, and the first read finds it open', async () => {
    const databases = new IDBFactory();
    const opens = jest.spyOn(databases, 'open');
    const store = webKeyValueStore(() => databases);
    store.openEarly();
    // Checked with no await in between: the open has to start within the call itself.
    expect(opens).toHaveBeenCalledTimes(1);
    expect(await store.getItem(KEY)).toBeNull();
    store.openEarly();
    expect(opens).toHaveBeenCalledTimes(1);
  });
});
