import { expect, test, type Page } from '@playwright/test';

import {
  DB_NAME,
  deleteInPage,
  heldIds,
  listStoredKeys,
  manyRecords,
  OBSERVATIONS_KEY,
  readStoredRecords,
  readStoredText,
  storeRecordsBeforeStart,
  storeTextBeforeStart,
  UNREADABLE_KEY_PREFIX,
  waitForStartScreen,
} from './helpers';

// The web store keeps a long list as parts of a few dozen records each, so that a change
// writes the parts it touched. These journeys hold it to what the whole text gave: every
// record kept, nothing another tab stored lost, nothing unreadable written over. A part lost,
// emptied or given junk is in damagedStore.e2e.ts.

const COUNT = 1500;
const RECORDS = manyRecords(COUNT);
const ALL_IDS = RECORDS.map((record) => String(record.id));

// Counts what goes into the object store of parts, in every document of the context.
function countPartWrites() {
  const counts = { parts: 0 };
  (window as unknown as { partWrites: typeof counts }).partWrites = counts;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
    if (this.name === 'parts') counts.parts += 1;
    return put.apply(this, args);
  };
}

const partWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { partWrites: { parts: number } }).partWrites.parts);

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForStartScreen(page);
}

test.describe('a long list kept in parts', () => {
  test.describe.configure({ timeout: 120_000 });

  test('an install from before: every entry moves over whole, and code of before can no longer write', async ({
    page,
  }) => {
    const text = JSON.stringify(RECORDS);
    const asideKey = `${UNREADABLE_KEY_PREFIX}2025-01-01T00:00:00.000Z`;
    await storeTextBeforeStart(page, text);
    await storeTextBeforeStart(page, '[{"id": "broken', asideKey);
    await openApp(page);

    expect(await listStoredKeys(page)).toEqual([OBSERVATIONS_KEY, asideKey]);
    expect(await readStoredText(page)).toBe(text);
    expect(await readStoredText(page, asideKey)).toBe('[{"id": "broken');
    // A tab still running the code of before writes to the old object store, which is gone:
    // its write fails, and the list stays as it was.
    const oldWrite = await page.evaluate(
      (dbName) =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open(dbName);
          open.onsuccess = () => {
            const db = open.result;
            try {
              db.transaction('keyval', 'readwrite').objectStore('keyval').put('[]', 'x');
              resolve('written');
            } catch (error) {
              resolve((error as DOMException).name);
            } finally {
              db.close();
            }
          };
        }),
      DB_NAME,
    );
    expect(oldWrite).toBe('NotFoundError');
    expect(await readStoredText(page)).toBe(text);
  });

  test('a delete writes the parts it touched, and two tabs each delete on top of the other', async ({
    context,
  }) => {
    await context.addInitScript(countPartWrites);
    const a = await context.newPage();
    await storeRecordsBeforeStart(a, RECORDS);
    await openApp(a);
    const b = await context.newPage();
    await openApp(b);

    // The first write after the start finds the list whole and writes all of it in parts.
    await deleteInPage(a, 'bulk-10');
    const first = await partWrites(a);
    expect(first).toBeGreaterThan(5);
    await deleteInPage(a, 'bulk-20');
    expect((await partWrites(a)) - first).toBeLessThanOrEqual(2);

    // B last read the list at its start; A has written twice since.
    await deleteInPage(b, 'bulk-700');
    // And A's own knowledge of the parts is now behind B's write.
    await deleteInPage(a, 'bulk-1499');

    const gone = new Set(['bulk-10', 'bulk-20', 'bulk-700', 'bulk-1499']);
    const left = ALL_IDS.filter((id) => !gone.has(id));
    expect((await readStoredRecords(a)).map((record) => record.id)).toEqual(left);
    await expect.poll(() => heldIds(a)).toEqual(left);
    await expect.poll(() => heldIds(b)).toEqual(left);
    // The next start reads the parts back as the same list.
    await a.reload();
    await waitForStartScreen(a);
    expect(await heldIds(a)).toEqual(left);
  });
});
