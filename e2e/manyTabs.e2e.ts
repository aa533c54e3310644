/*
 * Works two tabs of one browser context through the app's own screens and checks that a change
 * made in one survives a later write from the other. A shared loop seeds the store through tab A,
 * opens tab B, runs a case's steps, then compares the expected titles with the store and with the
 * list each tab holds in memory. The helpers that add or delete a record start from the home
 * screen and end there, so steps can be chained. A last test checks how soon a tab shows the
 * other's new record.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import {
  readStoredRecords,
  recordJson,
  storeRecordsBeforeStart,
  type StoredRecord,
} from './helpers';

// Two tabs of the web app in one browser profile: one origin, one IndexedDB. Neither tab is
// reloaded between the steps; each must find the other's changes in the store when it writes.

const STORED: StoredRecord[] = [
  recordJson({ id: 'demo-obs-1', title: 'Sample one', isDemo: true }),
  recordJson({ id: 'demo-obs-2', title: 'Sample two', isDemo: true }),
  recordJson({ id: 'mine-1', title: 'Upper Weir' }),
  recordJson({ id: 'mine-2', title: 'Mill Race' }),
  recordJson({ id: 'mine-3', title: 'Reed Bed' }),
];
const STORED_TITLES = STORED.map((record) => String(record.title));

/**
 * The filter leaves out a screen that is in the page but not on view, so a click goes to the one
 * the user would see. The locator is looked up again at each use.
 */
const shown = (page: Page, screen: string) =>
  page.getByTestId(`${screen}-screen`).filter({ visible: true });

/**
 * Adds no seeding script, so a tab opened this way has to find what is already in the store.
 */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/home');
  await expect(shown(page, 'home')).toBeVisible({ timeout: 30_000 });
  return page;
}

/** From the home: a new record with this title, saved, and back on the home. */
async function recordObservation(page: Page, title: string): Promise<void> {
  await shown(page, 'home').getByRole('button', { name: 'Start New Assessment' }).click();
  const form = shown(page, 'form');
  await form.getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
  await form.getByLabel('Observation Title').fill(title);
  // The form opens on step 1, so three clicks reach step 4. Waiting for each step's text keeps the
  // next click from landing before the form has moved on.
  for (const step of [2, 3, 4]) {
    await form.getByRole('button', { name: 'Next Step' }).click();
    await expect(form.getByText(`Step ${step} of 4`)).toBeVisible();
  }
  await form.getByRole('button', { name: 'Review Summary' }).click();
  await shown(page, 'review').getByRole('button', { name: 'Save Observation' }).click();
  await expect(page.getByText('Observation Saved!')).toBeVisible();
  // Leaves by way of the history, because backToHome expects that screen to be showing.
  await page.getByRole('button', { name: 'View Observation History' }).click();
  await backToHome(page);
}

async function backToHome(page: Page): Promise<void> {
  await shown(page, 'history').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(shown(page, 'home')).toBeVisible();
}

async function openHistory(page: Page): Promise<void> {
  await shown(page, 'home')
    .getByRole('button', { name: 'Observation History', exact: true })
    .click();
  await expect(shown(page, 'history')).toBeVisible();
}

async function confirm(page: Page, button: string): Promise<void> {
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Waits for the dialog to close, so that it cannot cover what the next step clicks.
  await expect(dialog).toHaveCount(0);
}

async function chooseFromMenu(page: Page, screen: string, item: string): Promise<void> {
  await shown(page, screen).getByRole('button', { name: 'Manage Data', exact: true }).click();
  // The item is looked up in the whole page, so the menu need not be drawn inside the screen that
  // opened it.
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

async function deleteOnHistory(page: Page, id: string): Promise<void> {
  await openHistory(page);
  await shown(page, 'history')
    .getByTestId(`observation-tile-${id}`)
    .getByTestId('observation-tile-delete')
    .click();
  await confirm(page, 'Delete');
  // Waits for the app to report the removal before leaving the history, so the next step does not
  // start ahead of it.
  await expect(page.getByTestId('message-bar-info')).toContainText('removed.');
  await backToHome(page);
}

/** The titles of the records the tab holds, as its screens show them. */
function heldTitles(page: Page): Promise<string[]> {
  // Reads the list in the tab's memory, not the store, which is what shows whether a tab has
  // followed the other's change.
  return page.evaluate(() =>
    (
      globalThis as unknown as {
        __rillmarkRepository: { instance: { observations: { value: { title: string }[] } } };
      }
    ).__rillmarkRepository.instance.observations.value.map((record) => record.title),
  );
}

interface TabCase {
  name: string;
  act: (a: Page, b: Page, context: BrowserContext) => Promise<void>;
  /** The titles stored at the end, in list order. */
  stored: string[];
}

const CASES: TabCase[] = [
  {
    name: 'an add in A, then an add in B',
    // B was opened before A's add. Were B to write back the list it started with plus its own
    // record, "Added in A" would be lost. New records go to the front, so B's comes first.
    act: async (a, b) => {
      await recordObservation(a, 'Added in A');
      await recordObservation(b, 'Added in B');
    },
    stored: ['Added in B', 'Added in A', ...STORED_TITLES],
  },
  {
    name: 'a delete in A, then an add in B',
    // mine-2 is "Mill Race". It was in the list B started with, so it would return if B wrote that
    // list back.
    act: async (a, b) => {
      await deleteOnHistory(a, 'mine-2');
      await recordObservation(b, 'Added in B');
    },
    stored: ['Added in B', 'Sample one', 'Sample two', 'Upper Weir', 'Reed Bed'],
  },
  {
    name: 'an add in B, then "Remove Demo Samples" in A',
    // Five seeded records and one added make six; the two marked isDemo go and four stay, B's new
    // one among them.
    act: async (a, b) => {
      await recordObservation(b, 'Added in B');
      await openHistory(a);
      await chooseFromMenu(a, 'history', 'Remove Demo Samples');
      // The bar offers to undo the removal beside its message.
      await expect(
        a
          .getByTestId('message-bar-info')
          .getByText('Demo samples removed. Personal observations kept.', {
            exact: true,
          }),
      ).toBeVisible();
    },
    stored: ['Added in B', 'Upper Weir', 'Mill Race', 'Reed Bed'],
  },
  {
    name: '"Clear All" in A, then an add in B',
    act: async (a, b) => {
      await chooseFromMenu(a, 'home', 'Clear All Data');
      await confirm(a, 'Clear All Data');
      await recordObservation(b, 'Added in B');
    },
    stored: ['Added in B'],
  },
  {
    name: 'site data cleared in the browser while the app is open, then a delete in A',
    // A CDP session works only in Chromium-based browsers. Only IndexedDB is cleared, and both
    // tabs still have the five records in memory; the delete must not write the other four back,
    // so the expected list is empty.
    act: async (a, _b, context) => {
      const browser = await context.newCDPSession(a);
      await browser.send('Storage.clearDataForOrigin', {
        origin: new URL(a.url()).origin,
        storageTypes: 'indexeddb',
      });
      await deleteOnHistory(a, 'mine-1');
    },
    stored: [],
  },
];

test.describe('two tabs of the app, one store', () => {
  for (const { name, act, stored } of CASES) {
    test(`${name}: nothing another tab stored is lost or comes back`, async ({ context }) => {
      const a = await context.newPage();
      // A is opened by hand and not with openHome because the seeding script must be attached
      // before the first goto. It belongs to this page alone, so B does not seed again.
      await storeRecordsBeforeStart(a, STORED);
      await a.goto('/home');
      await expect(shown(a, 'home')).toBeVisible({ timeout: 30_000 });
      const b = await openHome(context);

      await act(a, b, context);

      // Either tab would do, as they share one database. readStoredRecords fails when there is no
      // text, so a case that expects no titles still needs an empty list stored.
      const records = await readStoredRecords(a);
      expect(records.map((record) => record.title)).toEqual(stored);
      const ids = records.map((record) => record.id);
      expect(new Set(ids).size, 'an id stored twice').toBe(ids.length);
      // Both tabs follow the store without a reload.
      await expect.poll(() => heldTitles(a)).toEqual(stored);
      // Polled, because a change reaches the other tab some time after it is in the store.
      await expect.poll(() => heldTitles(b)).toEqual(stored);
    });
  }

  test('a record saved in A shows in B within a second, without a reload', async ({ context }) => {
    const a = await context.newPage();
    await storeRecordsBeforeStart(a, STORED);
    await a.goto('/home');
    await expect(shown(a, 'home')).toBeVisible({ timeout: 30_000 });
    const b = await openHome(context);
    // Two of the five seeded records are demos, leaving 3. Seeing that count first proves B had
    // drawn the old list, so the later 4 can only come from an update.
    await expect(shown(b, 'home').getByLabel('3 My Records', { exact: true })).toBeVisible();

    await recordObservation(a, 'Seen from B');
    const bHome = shown(b, 'home');
    await expect(bHome.getByLabel('4 My Records', { exact: true })).toBeVisible({ timeout: 1000 });
    await expect(bHome.getByText('Seen from B')).toBeVisible();
    await expect(bHome.getByText('Recent Observations')).toBeVisible();
  });
});
