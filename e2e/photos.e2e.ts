/*
 * Walks the photo journeys through the app's own screens and, beside what those show, reads the
 * browser's database for what was really kept. The images are drawn in the page and handed over
 * through the file chooser, which is reached from step 4 of the form, so a test starts an
 * assessment and moves to that step before it picks a photo. From there the journeys go on to the
 * review, the history, the details and the viewer. The record carries the photos' names while
 * their Blobs sit in a separate store, and the tests compare the two by name. Removals from that
 * store are polled for, because they may finish after the screen has changed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';

import {
  DB_NAME,
  readStoredRecords,
  RECORD_KEYS,
  shownForm,
  startAssessment,
  waitForStartScreen,
} from './helpers';

// Photos with an observation, in the browser: added on step 4 through the file chooser, kept
// through a reload and a draft taken up at start, shown on the review, the details and the
// tile, full screen; gone with their record only once Undo can no longer bring it back; out
// in a backup zip and back in from it; a file that is no image and a full store refused.

const review = (page: Page) => page.getByTestId('review-screen');
const details = (page: Page) => page.getByTestId('details-screen');
const history = (page: Page) => page.getByTestId('history-screen');
const viewer = (page: Page) => page.getByTestId('photo-viewer');
/** The number of photos in a tile's date line, beside its camera. */
const photoCount = (tile: Locator) => tile.getByTestId('observation-tile-photos').getByText(/^\d$/);
/**
 * Anchored at both ends, so a "Remove photo 1" button is never counted as a thumbnail. One digit
 * is enough, as the form takes at most 5 photos.
 */
const thumbnails = (screen: Locator) => screen.getByRole('button', { name: /^Open photo \d$/ });

/**
 * The shape Playwright's setFiles takes for a file held in memory, so the images need not be
 * written to disk.
 */
interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** An image drawn and encoded by the browser: a water-blue frame, and a band of its colour. */
async function drawn(page: Page, type: 'image/jpeg' | 'image/png', colour: string) {
  // What evaluate returns is serialised on its way out of the page, which a Blob would not
  // survive. The bytes therefore travel as a plain array of numbers and become a Buffer again on
  // this side.
  const bytes = await page.evaluate(
    async ({ type, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2d8c88';
      context.fillRect(0, 0, 640, 480);
      context.fillStyle = colour;
      // The band covers rows 180 to 299 at full width. Its colour is what tells one fixture's
      // picture from the other's.
      context.fillRect(0, 180, 640, 120);
      // toBlob answers through a callback, hence the promise around it. The quality of 0.9 counts
      // for the JPEG; PNG is lossless and ignores it.
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), type, 0.9),
      );
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    { type, colour },
  );
  return Buffer.from(bytes);
}

async function fixtures(page: Page): Promise<{ jpeg: Fixture; png: Fixture }> {
  return {
    jpeg: {
      name: 'IMG_0001.JPG',
      mimeType: 'image/jpeg',
      buffer: await drawn(page, 'image/jpeg', '#f5deb3'),
    },
    png: {
      name: 'outfall.png',
      mimeType: 'image/png',
      buffer: await drawn(page, 'image/png', '#8b4513'),
    },
  };
}

/** "Choose Photo", and the file picked in the chooser it opens. */
async function choosePhoto(page: Page, file: Fixture) {
  // The wait begins before the click and is not awaited yet: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await shownForm(page).getByRole('button', { name: 'Choose Photo', exact: true }).click();
  // Resolves once the file is handed over, not once the photo is kept, so callers wait for a
  // thumbnail or a message next.
  await (await chooser).setFiles(file);
}

/**
 * Expects the form to be on step 1, where the location is asked for.
 */
async function toStep4(page: Page, location = 'Mill Lane Weir') {
  await shownForm(page).getByLabel('Location Name / Landmark').fill(location);
  // The counter is the step being left: 1, 2 and 3, so three presses lead to step 4.
  for (let step = 1; step < 4; step += 1) {
    await shownForm(page).getByRole('button', { name: 'Next Step' }).click();
  }
  await expect(shownForm(page).getByText('Step 4 of 4')).toBeVisible();
}

/** The photos the browser's database holds: each name, and its Blob's type and size. */
function storedPhotos(page: Page): Promise<{ name: string; type: string; size: number }[]> {
  // The function runs inside the page and cannot see this module's variables, so the database's
  // name goes in as an argument.
  return page.evaluate(
    (dbName) =>
      new Promise((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has, and no upgrade is
        // set off by the test.
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const found: { name: string; type: string; size: number }[] = [];
          // The cursor walks the store in ascending key order, and the keys are the photos' names.
          const cursor = db.transaction('photos').objectStore('photos').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (at === null) {
              // An open connection would hold up a later upgrade or deletion of the database, so
              // it is closed before the result is given.
              db.close();
              resolve(found);
              return;
            }
            const { blob } = at.value as { blob: Blob };
            found.push({ name: String(at.key), type: blob.type, size: blob.size });
            // Makes onsuccess run again with the next entry. After the last one the result is
            // null, which ends the walk above.
            at.continue();
          };
        };
      }),
    DB_NAME,
  );
}

/** The names of the stored photos, once they are as expected. */
async function expectStoredPhotos(page: Page, expected: readonly string[]) {
  // Reads the store afresh until the names match or 20 seconds have passed. Both sides are sorted,
  // so order plays no part, and the expected list is copied first because sort changes its array
  // in place.
  await expect
    .poll(async () => (await storedPhotos(page)).map((photo) => photo.name).sort(), {
      timeout: 20_000,
    })
    .toEqual([...expected].sort());
}

/** Saves the assessment on the review and goes to the history. */
async function saveAndOpenHistory(page: Page) {
  await review(page).getByRole('button', { name: 'Save Observation' }).click();
  await page.getByRole('button', { name: 'View Observation History' }).click();
  await expect(history(page)).toBeVisible();
}

/** One assessment with these photos, saved: the history shows it. */
async function savedWithPhotos(page: Page, files: Fixture[], location = 'Mill Lane Weir') {
  await toStep4(page, location);
  // One file at a time, waiting for its thumbnail before the next is chosen: with two files the
  // count must reach 1, then 2. That keeps the photos in the order of the files.
  for (const [index, file] of files.entries()) {
    await choosePhoto(page, file);
    await expect(thumbnails(shownForm(page))).toHaveCount(index + 1);
  }
  await shownForm(page).getByRole('button', { name: 'Review Summary' }).click();
  await saveAndOpenHistory(page);
}

test('two photos added, a reload between them, on the review, the tile and the details, full screen closed by Escape and Back', async ({
  page,
}) => {
  await startAssessment(page);
  const { jpeg, png } = await fixtures(page);
  await toStep4(page);
  await expect(shownForm(page).getByText('Photos', { exact: true })).toBeVisible();
  await expect(
    shownForm(page).getByText('Optional — up to 5 photos of the water and its surroundings.'),
  ).toBeVisible();
  // A desktop browser has no camera to open.
  await expect(shownForm(page).getByRole('button', { name: 'Take Photo' })).toHaveCount(0);

  await choosePhoto(page, jpeg);
  await expect(thumbnails(shownForm(page))).toHaveCount(1);
  // Leaves the draft time to be saved. The reload throws away what the page holds in memory, so a
  // photo not yet in the saved draft would be missing afterwards.
  await page.waitForTimeout(800);
  await page.reload();
  await expect(shownForm(page).getByText('Step 4 of 4')).toBeVisible({ timeout: 30_000 });
  await expect(thumbnails(shownForm(page))).toHaveCount(1);
  await choosePhoto(page, png);
  await expect(thumbnails(shownForm(page))).toHaveCount(2);
  // Sorted by name to stand for the order of adding: the saved record is later expected to list
  // exactly first, then second.
  const [first, second] = (await storedPhotos(page)).sort((a, b) => (a.name < b.name ? -1 : 1));
  // The second photo was chosen as a PNG, yet both Blobs are JPEGs, as the image port encodes what
  // it keeps anew.
  expect([first.type, second.type]).toEqual(['image/jpeg', 'image/jpeg']);

  await shownForm(page).getByRole('button', { name: 'Review Summary' }).click();
  await expect(thumbnails(review(page))).toHaveCount(2);
  await expect(review(page).getByRole('button', { name: /^Remove photo/ })).toHaveCount(0);
  // The review's draft keeps them through a reload too.
  await page.waitForTimeout(800);
  await page.reload();
  await expect(thumbnails(review(page))).toHaveCount(2, { timeout: 30_000 });
  await saveAndOpenHistory(page);

  const [stored] = await readStoredRecords(page);
  // The order of the keys is compared too: photos comes after the usual keys of a record.
  expect(Object.keys(stored)).toEqual([...RECORD_KEYS, 'photos']);
  expect(stored.photos).toEqual([first.name, second.name]);
  const tile = history(page).getByTestId(`observation-tile-${String(stored.id)}`);
  await expect(photoCount(tile)).toHaveText('2');

  await tile.getByTestId('observation-tile').click();
  await expect(details(page).getByText('Photos', { exact: true })).toBeVisible();
  await expect(thumbnails(details(page))).toHaveCount(2);
  const shownAt = page.url();

  // nth counts from 0, so this opens the second thumbnail, and ArrowLeft then has a photo to go
  // back to.
  await thumbnails(details(page)).nth(1).click();
  await expect(viewer(page).getByText('Photo 2 of 2')).toBeVisible();
  await expect(viewer(page).getByTestId('photo-viewer-image')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(viewer(page).getByText('Photo 1 of 2')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  await expect(details(page)).toBeVisible();

  await thumbnails(details(page)).first().click();
  await expect(viewer(page)).toBeVisible();
  await page.goBack();
  await expect(viewer(page)).toHaveCount(0);
  await expect(details(page)).toBeVisible();
  // Back may close the viewer and no more: the details must still be there, at the address noted
  // before the viewer was first opened.
  expect(page.url()).toBe(shownAt);

  await viewerClosedByItsButton(page);

  // By its address after a reload: the photos are read from the browser's database.
  await page.reload();
  // The thumbnails are awaited first. A count of zero would also be met by a page still loading,
  // so the check below means something only after this one.
  await expect(thumbnails(details(page))).toHaveCount(2, { timeout: 30_000 });
  await expect(details(page).getByText('Photo not on this device')).toHaveCount(0);
});

async function viewerClosedByItsButton(page: Page) {
  await thumbnails(details(page)).first().click();
  await viewer(page).getByRole('button', { name: 'Close photo' }).click();
  await expect(viewer(page)).toHaveCount(0);
}

test('a draft offered at start keeps its photos; "Discard" leaves none behind', async ({
  page,
}) => {
  await startAssessment(page);
  const { jpeg, png } = await fixtures(page);
  await toStep4(page);
  await choosePhoto(page, jpeg);
  await choosePhoto(page, png);
  await expect(thumbnails(shownForm(page))).toHaveCount(2);
  await page.waitForTimeout(800);

  // A tab of the same context shares the database but not the closed tab's session storage.
  // Started at the root address, it offers the draft, where a reload of the old tab came straight
  // back to step 4.
  const tab = await page.context().newPage();
  await page.close();
  await tab.goto('/');
  await waitForStartScreen(tab);
  await expect(tab.getByText('Continue your unsaved assessment?')).toBeVisible();
  await tab.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(shownForm(tab).getByText('Step 4 of 4')).toBeVisible();
  await expect(thumbnails(shownForm(tab))).toHaveCount(2);
  // Skips the first name in sorted order. Photo 1 is removed next, so the second name is the one
  // that must remain.
  const [, second] = (await storedPhotos(tab)).map((photo) => photo.name).sort();
  await tab.getByRole('button', { name: 'Remove photo 1' }).click();
  await expect(thumbnails(shownForm(tab))).toHaveCount(1);
  await expectStoredPhotos(tab, [second]);
  // The draft must be saved with its one remaining photo before this tab closes, since the next
  // tab starts from what was saved.
  await tab.waitForTimeout(800);

  const again = await tab.context().newPage();
  await tab.close();
  await again.goto('/');
  await waitForStartScreen(again);
  await again.getByRole('button', { name: 'Discard', exact: true }).click();
  await expectStoredPhotos(again, []);
});

test('a deleted record keeps its photos through Undo, and they go once Undo has gone', async ({
  page,
}) => {
  await startAssessment(page);
  const { jpeg } = await fixtures(page);
  await savedWithPhotos(page, [jpeg]);
  // Read before anything is deleted, because the record that lists the names is about to go.
  const [{ photos }] = await readStoredRecords(page);

  await history(page).getByRole('button', { name: 'Delete observation' }).first().click();
  // Names match by substring and without regard to case unless exact is set, so a plain "Delete"
  // would also find the "Delete observation" buttons.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(photoCount(history(page))).toHaveText('1');
  await history(page).getByTestId('observation-tile').first().click();
  await expect(thumbnails(details(page))).toHaveCount(1);
  await expect(details(page).getByText('Photo not on this device')).toHaveCount(0);
  await expectStoredPhotos(page, photos as string[]);

  // The second deletion goes through the details' menu instead of the tile's button, and this time
  // Undo is left to run out.
  await details(page).getByRole('button', { name: 'More Actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete Observation' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Seeing Undo first places the next check in the time when the record is deleted but can still
  // come back, when its photos must still be stored.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expectStoredPhotos(page, photos as string[]);
  // The bar with Undo stays its while, then the photos go.
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 15_000 });
  await expectStoredPhotos(page, []);
});

test('a backup zip downloaded, Clear All, restored: the records come back with their photos', async ({
  page,
}) => {
  await startAssessment(page);
  const { jpeg, png } = await fixtures(page);
  await savedWithPhotos(page, [jpeg, png]);
  const before = await readStoredRecords(page);
  const held = await storedPhotos(page);

  // Listening starts before the menu is opened, so that a quick download is not missed.
  const downloaded = page.waitForEvent('download');
  await history(page).getByRole('button', { name: 'Manage Data', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Save Backup File', exact: true }).click();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^rillmark-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  // path waits for the download to finish. The same file is handed back to the app for the restore
  // further down.
  const zipPath = (await file.path())!;
  const entries = unzipSync(new Uint8Array(readFileSync(zipPath)));
  // The order of the entries counts here: backup.json first, then the photos sorted by name.
  expect(Object.keys(entries)).toEqual([
    'backup.json',
    ...held.map((photo) => `photos/${photo.name}`).sort(),
  ]);
  const backup = JSON.parse(new TextDecoder().decode(entries['backup.json'])) as {
    format: number;
    observations: Record<string, unknown>[];
  };
  expect(backup.format).toBe(1);
  // Looks the record up by its having photos, so its place among the backup's observations does
  // not matter.
  expect(backup.observations.find((record) => record.photos)?.photos).toEqual(before[0].photos);

  await history(page).getByRole('button', { name: 'Manage Data', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Clear All Records', exact: true }).click();
  await page.getByRole('button', { name: 'Clear All Data', exact: true }).click();
  // The photos outlive Clear All for as long as Undo is offered. Waiting until the store is empty
  // makes sure that those found after the restore came out of the zip.
  await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 15_000 });
  await expectStoredPhotos(page, []);

  const chooser = page.waitForEvent('filechooser');
  await history(page).getByRole('button', { name: 'Manage Data', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Restore from Backup', exact: true }).click();
  await (await chooser).setFiles(zipPath);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText(`${before.length} records restored from the backup.`)).toBeVisible();
  // Compared record by record in order; one without photos gives undefined on both sides.
  expect((await readStoredRecords(page)).map((record) => record.photos)).toEqual(
    before.map((record) => record.photos),
  );
  await expectStoredPhotos(page, before[0].photos as string[]);
  await history(page)
    .getByTestId(`observation-tile-${String(before[0].id)}`)
    .getByTestId('observation-tile')
    .click();
  await expect(thumbnails(details(page))).toHaveCount(2);
  await expect(details(page).getByText('Photo not on this device')).toHaveCount(0);
});

test('a file that is no image is refused, and nothing is added', async ({ page }) => {
  await startAssessment(page);
  await toStep4(page);
  // Name and type both claim a JPEG, so the refusal has to come from the content.
  await choosePhoto(page, {
    name: 'IMG_0002.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('These are field notes, not a photo.'),
  });
  // The message is awaited first, so the checks for nothing added run after the app has dealt with
  // the file.
  await expect(page.getByText('That file is not a photo this app can read.')).toBeVisible();
  await expect(thumbnails(shownForm(page))).toHaveCount(0);
  await expectStoredPhotos(page, []);
});

test('a full photo store is said in red, and the draft keeps its other photos', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so it has to be registered before
  // startAssessment loads the app.
  await page.addInitScript(() => {
    const add = IDBObjectStore.prototype.add;
    IDBObjectStore.prototype.add = function (this: IDBObjectStore, ...args) {
      // Other stores, and photos added before the flag is set, go through to the real add. The
      // first photo is therefore kept and the draft can still be saved.
      if (this.name === 'photos' && (globalThis as { fullStore?: boolean }).fullStore) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return add.apply(this, args);
    };
  });
  await startAssessment(page);
  const { jpeg, png } = await fixtures(page);
  await toStep4(page);
  await shownForm(page).getByLabel('Additional Field Notes').fill('Foam at the outfall.');
  await choosePhoto(page, jpeg);
  await expect(thumbnails(shownForm(page))).toHaveCount(1);
  // The flag lives on the page's global object, so the second photo meets a full store as long as
  // the page is not reloaded in between.
  await page.evaluate(() => ((globalThis as { fullStore?: boolean }).fullStore = true));
  await choosePhoto(page, png);
  await expect(
    page.getByText("The photo could not be kept: this device's storage is full."),
  ).toBeVisible();
  await expect(thumbnails(shownForm(page))).toHaveCount(1);
  await expect(shownForm(page).getByLabel('Additional Field Notes')).toHaveValue(
    'Foam at the outfall.',
  );
  // The database agrees with the screen: the first photo is still there and the refused one left
  // no entry.
  expect(await storedPhotos(page)).toHaveLength(1);
});
