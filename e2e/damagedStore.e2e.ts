import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  DB_NAME,
  deleteInPage,
  heldIds,
  listStoredKeys,
  manyRecords,
  OBSERVATIONS_KEY,
  openApp,
  readStoredRecords,
  readStoredText,
  storeRecordsBeforeStart,
  storeTextBeforeStart,
  UNREADABLE_KEY_PREFIX,
  waitForStartScreen,
  type StoredRecord,
} from './helpers';

// A stored list that cannot be read whole, found at start or under an open tab: every record
// that can be read is shown, what the store held is kept aside as it was before anything is
// written, and the home says so until the user dismisses it.

const NOTICE = 'Some saved records could not be read. A copy is kept on this device.';

const home = (page: Page) => page.getByTestId('home-screen').filter({ visible: true });
const notice = (page: Page) => page.getByTestId('unreadable-notice').filter({ visible: true });

type Damage = 'deleted' | 'emptied' | 'junk';

/**
 * Does to one part of the stored list, from outside the app, what a browser fault or a hand in
 * the developer tools might. Gives the text the store then holds (its parts in order) and how
 * many records the part held.
 */
function damagePart(page: Page, damage: Damage): Promise<{ held: string; lost: number }> {
  return page.evaluate(
    ([dbName, key, how]) =>
      new Promise<{ held: string; lost: number }>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['entries', 'parts'], 'readwrite');
          const parts = tx.objectStore('parts');
          tx.objectStore('entries').get(key).onsuccess = (event) => {
            const entry = (event.target as IDBRequest).result as { parts: string[] };
            const texts: string[] = [];
            let waiting = entry.parts.length;
            entry.parts.forEach((partKey, index) => {
              parts.get(partKey).onsuccess = (got) => {
                texts[index] = (got.target as IDBRequest).result as string;
                waiting -= 1;
                if (waiting > 0) return;
                const at = Math.floor(entry.parts.length / 2);
                const lost = texts[at].split('"id":').length - 1;
                if (how === 'deleted') parts.delete(entry.parts[at]);
                else parts.put(how === 'emptied' ? '' : 'junk', entry.parts[at]);
                const replaced = how === 'deleted' ? [] : [how === 'emptied' ? '' : 'junk'];
                const held = [...texts.slice(0, at), ...replaced, ...texts.slice(at + 1)].join('');
                tx.oncomplete = () => {
                  db.close();
                  resolve({ held, lost });
                };
              };
            });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB_NAME, OBSERVATIONS_KEY, damage] as const,
  );
}

/** The key of the one copy set aside. */
async function asideKey(page: Page): Promise<string> {
  const keys = (await listStoredKeys(page)).filter((key) => key.startsWith(UNREADABLE_KEY_PREFIX));
  expect(keys, 'one copy set aside').toHaveLength(1);
  return keys[0];
}

async function savedCopy(page: Page): Promise<{ name: string; text: string }> {
  const started = page.waitForEvent('download');
  await notice(page).getByRole('button', { name: 'Save Copy to a File' }).click();
  const file = await started;
  return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
}

const today = () => {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
};

const COUNT = 10_000;

test.describe('a damaged store at start', () => {
  test.describe.configure({ timeout: 180_000 });

  /** A name, and how the store is damaged: what it then holds, and how many records read. */
  type Case = [string, (page: Page) => Promise<{ held: string; shown: number }>];
  const cases: Case[] = [
    [
      'one record among 10,000 that breaks a reading rule',
      async (page) => {
        const records: StoredRecord[] = manyRecords(COUNT);
        records[4321] = { ...records[4321], isDemo: 'no' };
        await storeRecordsBeforeStart(page, records);
        return { held: JSON.stringify(records), shown: COUNT - 1 };
      },
    ],
    ...(['deleted', 'emptied', 'junk'] as const).map((damage): Case => [
      `one part of 10,000 records ${damage === 'junk' ? 'given junk' : damage}`,
      async (page: Page) => {
        await storeRecordsBeforeStart(page, manyRecords(COUNT));
        await page.goto('/');
        await waitForStartScreen(page);
        // The first write keeps the list in parts.
        await deleteInPage(page, 'bulk-0');
        const { held, lost } = await damagePart(page, damage);
        return { held, shown: COUNT - 1 - lost };
      },
    ]),
  ];

  for (const [name, damage] of cases) {
    test(`${name}: the rest shown, the user told, the copy saved as it was kept`, async ({
      page,
    }) => {
      const { held, shown } = await damage(page);
      await page.goto('/');
      await waitForStartScreen(page);
      await page.getByRole('button', { name: 'Get Started' }).click();

      await expect(home(page).getByLabel(`${shown} My Records`)).toBeVisible();
      await expect(notice(page)).toContainText(NOTICE);
      // The copy is what the store held, nothing added; it was kept before the list went back.
      const key = await asideKey(page);
      expect(await readStoredText(page, key)).toBe(held);
      expect(await readStoredRecords(page)).toHaveLength(shown);

      // Still told after a reload, on the home by its address.
      await openApp(page, '/home');
      await expect(notice(page)).toContainText(NOTICE);
      const copy = await savedCopy(page);
      expect(copy.name).toBe(`rillmark-unreadable-${today()}.txt`);
      expect(copy.text).toBe(held);

      await notice(page).getByRole('button', { name: 'Dismiss' }).click();
      await expect(notice(page)).toHaveCount(0);
      await openApp(page, '/home');
      await expect(home(page).getByLabel(`${shown} My Records`)).toBeVisible();
      await expect(page.getByTestId('unreadable-notice')).toHaveCount(0);
      expect(await readStoredText(page, key)).toBe(held);
    });
  }

  test('a text that is not a list at all: the demo set, and the notice too', async ({ page }) => {
    const truncated = JSON.stringify(manyRecords(3)).slice(0, -40);
    await storeTextBeforeStart(page, truncated);
    await openApp(page, '/home');
    await expect(home(page).getByLabel('3 Demo')).toBeVisible();
    await expect(notice(page)).toContainText(NOTICE);
    expect(await readStoredText(page, await asideKey(page))).toBe(truncated);
    expect((await savedCopy(page)).text).toBe(truncated);
  });
});

test.describe('a part lost under an open tab', () => {
  test.describe.configure({ timeout: 120_000 });
  const RECORDS = manyRecords(2000);

  test('the next delete stores the whole list the tab shows, and no part it names is missing', async ({
    page,
  }) => {
    await storeRecordsBeforeStart(page, RECORDS);
    await openApp(page, '/history');
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await deleteInPage(page, 'bulk-0');
    await damagePart(page, 'deleted');

    await page
      .getByTestId('observation-tile-bulk-1')
      .getByTestId('observation-tile-delete')
      .click();
    await page
      .getByTestId('app-dialog')
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    await expect(page.getByTestId('message-bar-info')).toContainText('removed.');

    const stored = await readStoredRecords(page);
    expect(stored).toHaveLength(1998);
    expect(stored.map((record) => record.id)).toEqual(RECORDS.slice(2).map((record) => record.id));
    // The tab lost nothing from view: nothing to tell, and the next start reads every record.
    await openApp(page, '/home');
    await expect(home(page).getByLabel('1998 My Records')).toBeVisible();
    await expect(page.getByTestId('unreadable-notice')).toHaveCount(0);
  });

  test('a second tab that finds it damaged shows what it can read and tells; the first writes its list back', async ({
    context,
  }) => {
    const a = await context.newPage();
    await storeRecordsBeforeStart(a, RECORDS);
    await openApp(a, '/history');
    await deleteInPage(a, 'bulk-0');
    const { lost } = await damagePart(a, 'deleted');

    const b = await context.newPage();
    await openApp(b, '/home');
    await expect(notice(b)).toContainText(NOTICE);
    // A held every record, and puts back those B could not read.
    await expect.poll(async () => (await readStoredRecords(a)).length).toBe(1999);
    await expect(home(b).getByLabel('1999 My Records')).toBeVisible();
    expect(await heldIds(a)).toHaveLength(1999);
    expect(lost).toBeGreaterThan(0);
  });
});

test('a start that stores the demo set is heard by the tab that cleared everything', async ({
  context,
}) => {
  const a = await context.newPage();
  await storeRecordsBeforeStart(a, manyRecords(5));
  await openApp(a, '/home');
  await home(a).getByRole('button', { name: 'Manage Data', exact: true }).click();
  await a.getByRole('menuitem', { name: 'Clear All Data', exact: true }).click();
  await a.getByTestId('app-dialog').getByRole('button', { name: 'Clear All Data' }).click();
  await expect(home(a).getByLabel('0 Total')).toBeVisible();

  const b = await context.newPage();
  await openApp(b, '/home');
  await expect(home(b).getByLabel('3 Demo')).toBeVisible();
  await expect(home(a).getByLabel('3 Demo')).toBeVisible();
});
