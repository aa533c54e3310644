import { expect, type Page } from '@playwright/test';

import { ORDINARY_ANSWERS } from '../src/testing/ordinaryAnswers';

/**
 * Where the web app keeps its records: idb-keyval's database. Its first version had one object
 * store, "keyval"; the app's second keeps texts in "entries" and long lists in parts, in
 * "parts". A store seeded before the app's first start is made as the first version was, so
 * the app finds an install from before the second.
 */
export const DB_NAME = 'keyval-store';
export const LEGACY_STORE_NAME = 'keyval';
export const OBSERVATIONS_KEY = 'rillmark_observations';
export const UNREADABLE_KEY_PREFIX = `${OBSERVATIONS_KEY}.unreadable.`;
/** Where the web app lists the assessments in progress; each draft has a key of its own. */
export const DRAFT_KEY = 'rillmark_draft';

/** The list or one of the drafts: what an assessment in progress leaves in the store. */
export function isDraftKey(key: string): boolean {
  return key === DRAFT_KEY || /^rillmark_draft\.[0-9a-z]+$/.test(key);
}

/** The fifteen keys of a stored record, in the order the app writes them. */
export const RECORD_KEYS = [
  'id',
  'title',
  'waterBodyType',
  'location',
  'observationDate',
  'clarity',
  'visibleColour',
  'odour',
  'surfaceMovement',
  'visibleLitter',
  'surroundingVegetation',
  'surroundingEnvironment',
  'notes',
  'isDemo',
  'createdAt',
] as const;

/** The four members a record with a position has after those fifteen, in the order written. */
export const POSITION_KEYS = [
  'latitude',
  'longitude',
  'positionAccuracy',
  'positionTakenAt',
] as const;

/** The columns of the CSV export: the record's keys, the position's, then the photos'. */
export const CSV_KEYS = [...RECORD_KEYS, ...POSITION_KEYS, 'photos'] as const;

export type StoredRecord = Record<(typeof RECORD_KEYS)[number], string | boolean> &
  Partial<Record<(typeof POSITION_KEYS)[number], string | number>> & { photos?: string[] };

/** A stored user record with ordinary answers; any member can be overridden or added. */
export function recordJson(overrides: Partial<StoredRecord> = {}): StoredRecord {
  // Spread in the order the app writes a record's keys.
  const { waterBodyType, location, ...answers } = ORDINARY_ANSWERS;
  return {
    id: '1741208832345',
    title: 'Test Observation',
    waterBodyType,
    location,
    observationDate: '2025-03-05T21:07:00.000',
    ...answers,
    isDemo: false,
    createdAt: '2025-03-05T21:07:12.345678',
    ...overrides,
  };
}

/** A keen volunteer's years of records: varied titles, places and notes up to 500 characters. */
export function manyRecords(count: number): StoredRecord[] {
  const places = ['Willow Creek', 'Mill Race', 'Heron Pond', 'Canal Basin', 'Upper Weir'];
  const types = ['Stream', 'River', 'Pond', 'Lake', 'Urban canal', 'Other'];
  const words = 'reeds silt heron murky clear foam litter ducks willow current bank'.split(' ');
  return Array.from({ length: count }, (_, i) => {
    const noteWords = Array.from({ length: (i * 7) % 80 }, (_, w) => words[(i + w) % words.length]);
    const day = String((i % 28) + 1).padStart(2, '0');
    return recordJson({
      id: `bulk-${i}`,
      title: `${places[i % places.length]} check ${i}`,
      location: `${places[(i * 3) % places.length]}, point ${i % 97}`,
      waterBodyType: types[i % types.length],
      notes: noteWords.join(' ').slice(0, 500),
      observationDate: `2024-03-${day}T08:15:00.000`,
      createdAt: `2024-03-${day}T08:15:30.123456`,
    });
  });
}

// Runs inside the page. Opens the database at whatever version it has, creating idb-keyval's
// store if there is none yet, and reads a list kept in parts as the app does: whole.
async function inPage<T>(
  page: Page,
  mode: 'get' | 'keys' | 'set',
  key?: string,
  value?: string,
): Promise<T> {
  return page.evaluate(
    ([dbName, legacyName, op, k, val]) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onupgradeneeded = () => open.result.createObjectStore(legacyName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const split = db.objectStoreNames.contains('entries');
          const names = split ? ['entries', 'parts'] : [legacyName];
          const tx = db.transaction(names, op === 'set' ? 'readwrite' : 'readonly');
          const store = tx.objectStore(names[0]);
          let result: unknown;
          if (op === 'keys') {
            store.getAllKeys().onsuccess = (event) => {
              result = (event.target as IDBRequest).result;
            };
          } else if (op === 'set') {
            store.put(val, k!);
            if (split)
              tx.objectStore('parts').delete(IDBKeyRange.bound(`${k}#`, `${k}$`, false, true));
          } else {
            store.get(k!).onsuccess = (event) => {
              const entry = (event.target as IDBRequest).result as
                { kind?: string; parts?: string[] } | string | undefined;
              if (typeof entry !== 'object' || entry.kind !== 'rillmark-parts') {
                result = entry;
                return;
              }
              const texts: string[] = [];
              entry.parts!.forEach((partKey, index) => {
                tx.objectStore('parts').get(partKey).onsuccess = (got) => {
                  texts[index] = (got.target as IDBRequest).result as string;
                  result = texts.join('');
                };
              });
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve(result as T);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB_NAME, LEGACY_STORE_NAME, mode, key, value] as const,
  );
}

/** The text stored under a key (the records by default), or undefined when there is none. */
export function readStoredText(
  page: Page,
  key: string = OBSERVATIONS_KEY,
): Promise<string | undefined> {
  return inPage<string | undefined>(page, 'get', key);
}

/** The stored records, parsed; fails the test when there is no text or it is not JSON. */
export async function readStoredRecords(page: Page): Promise<Record<string, unknown>[]> {
  const text = await readStoredText(page);
  expect(text, `nothing stored under ${OBSERVATIONS_KEY}`).toBeDefined();
  return JSON.parse(text!) as Record<string, unknown>[];
}

/** The drafts the store lists, as stored, in the order listed. */
export async function readStoredDrafts(page: Page): Promise<Record<string, unknown>[]> {
  const list = await readStoredText(page, DRAFT_KEY);
  if (list === undefined) return [];
  const { drafts } = JSON.parse(list) as { drafts: { key: string }[] };
  const texts = await Promise.all(
    drafts.map(({ key }) => readStoredText(page, `${DRAFT_KEY}.${key}`)),
  );
  return texts
    .filter((text): text is string => text !== undefined)
    .map((text) => JSON.parse(text) as Record<string, unknown>);
}

/** Every key in the app's store, sorted. */
export async function listStoredKeys(page: Page): Promise<string[]> {
  const keys = await inPage<IDBValidKey[]>(page, 'keys');
  return keys.map(String).sort();
}

/** Writes a text under a key in a page that is already open (on the app's address). */
export function writeStoredText(
  page: Page,
  text: string,
  key: string = OBSERVATIONS_KEY,
): Promise<void> {
  return inPage<void>(page, 'set', key, text);
}

/**
 * Puts a text in the store before the app starts on the next visit. Call it before the first
 * `page.goto`. The text is written once: a later reload finds whatever the app stored since.
 * The write's transaction starts before the app opens the database, and IndexedDB runs
 * overlapping transactions in the order they were made, so the app's first read sees it.
 */
export async function storeTextBeforeStart(
  page: Page,
  text: string,
  key: string = OBSERVATIONS_KEY,
): Promise<void> {
  await page.addInitScript(
    ([dbName, legacyName, k, val]) => {
      // Init scripts also run in blank frames, which have no store of the app's.
      if (!location.protocol.startsWith('http')) return;
      const marker = `e2e-seeded:${k}`;
      if (sessionStorage.getItem(marker) !== null) return;
      sessionStorage.setItem(marker, '1');
      const open = indexedDB.open(dbName);
      open.onupgradeneeded = () => open.result.createObjectStore(legacyName);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('entries')) {
          const tx = db.transaction(legacyName, 'readwrite');
          tx.objectStore(legacyName).put(val, k);
          tx.oncomplete = () => db.close();
          return;
        }
        const tx = db.transaction(['entries', 'parts'], 'readwrite');
        tx.objectStore('entries').put(val, k);
        tx.objectStore('parts').delete(IDBKeyRange.bound(`${k}#`, `${k}$`, false, true));
        tx.oncomplete = () => db.close();
      };
    },
    [DB_NAME, LEGACY_STORE_NAME, key, text] as const,
  );
}

/** Stores these records (as the app would write them) before the app starts. */
export function storeRecordsBeforeStart(page: Page, records: readonly object[]): Promise<void> {
  return storeTextBeforeStart(page, JSON.stringify(records));
}

/**
 * Waits until the loading screen has gone and the start (welcome) screen is shown, and the
 * screen stack's welcome has taken the place of the one the app draws first; `stack: false`
 * for a journey that holds the stack's code back.
 */
export async function waitForStartScreen(
  page: Page,
  { stack = true }: { stack?: boolean } = {},
): Promise<void> {
  await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading Rillmark Workspace...')).toHaveCount(0);
  if (stack) await page.waitForFunction(() => '__rillmarkStackShown' in globalThis);
}

/**
 * Opens the app with its font files held back, which the start waits for as it waits for the
 * store, so the loading screen stays up; gives the function that lets the files come.
 */
export async function openOnLoadingScreen(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.ttf', async (route) => {
    await released;
    await route.continue();
  });
  // The page declares the faces, so its load event waits for the held files too.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  // The app's own, not the copy the page shows before the code has run.
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  return release;
}

type Repository = {
  deleteObservation(id: string): Promise<boolean>;
  observations: { value: { id: string }[] };
};
type WithRepository = { __rillmarkRepository: { instance: Repository } };

/** A delete made in the page through the app's repository, as a screen's would be. */
export async function deleteInPage(page: Page, id: string): Promise<void> {
  const stored = await page.evaluate(
    (recordId) =>
      (globalThis as unknown as WithRepository).__rillmarkRepository.instance.deleteObservation(
        recordId,
      ),
    id,
  );
  expect(stored, `the delete of ${id} was stored`).toBe(true);
}

/** The ids of the records the page's app holds, in list order. */
export function heldIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as WithRepository).__rillmarkRepository.instance.observations.value.map(
      (record) => record.id,
    ),
  );
}

/** Opens the app at an address (the start screen by default) and waits for it to start. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.getByText('Loading Rillmark Workspace...')).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** The errors the page throws from now on, uncaught. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The form the user sees: a form beneath the review (or another form) is there but hidden. */
export const shownForm = (page: Page) => page.getByTestId('form-screen').filter({ visible: true });

/** A fresh start, into the workspace, and a new assessment on step 1, as a user gets there. */
export async function startAssessment(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStartScreen(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Start New Assessment' }).click();
  await expect(shownForm(page).getByText('Step 1 of 4')).toBeVisible();
}
