/*
 * Walks the app in a browser with faked position fixes and follows one position from step 1 to
 * each place that shows or stores it. The fixes fed in and the text expected back come from the
 * same constants, so a change to either must be made to both. The grouped tests run with
 * geolocation granted; the looped cases at the end run without that grant and expect a record with
 * no position. Stored drafts and records are read back directly, so the tests check what was kept
 * as well as what is on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import Papa from 'papaparse';

import {
  CSV_KEYS,
  openApp,
  POSITION_KEYS,
  readStoredDrafts,
  readStoredRecords,
  RECORD_KEYS,
  recordJson,
  shownForm,
  startAssessment,
  storeRecordsBeforeStart,
  waitForStartScreen,
} from './helpers';

// The device's position with an observation: found on step 1 at the user's press (Playwright
// stands in for the device's position and its permission), kept through the draft and the
// review into the record, and shown on the review, the details, the report and the CSV.

const form = shownForm;
const details = (page: Page) => page.getByTestId('details-screen');
const history = (page: Page) => page.getByTestId('history-screen');

const LONDON = { latitude: 51.507351, longitude: -0.127758 };
/**
 * The shown form of LONDON at five decimals: 51.507351 becomes 51.50735 and -0.127758 becomes
 * -0.12776. The ±8 is the accuracy of the second fix in addPosition, so the two numbers must
 * change together.
 */
const SHOWN = '51.50735, -0.12776 (±8 m)';
/**
 * Accepts three or six fraction digits and no zone suffix, so a time ending in Z fails.
 */
const STORED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

const REFUSED = 'Location permission is off. You can still type the place name.';
const NO_SERVICE = 'Your position is not available on this device.';
const STOPPED =
  'The search for your position stopped before it ended. You can start it again on step 1.';

/** Adds the position as a phone finds it: a rough first fix, then one within 20 m. */
async function addPosition(page: Page, button = 'Add My Position') {
  // Set before the press, so that the first fix the search receives is the rough one.
  await page.context().setGeolocation({ ...LONDON, accuracy: 35 });
  await form(page).getByRole('button', { name: button }).click();
  await expect(form(page).getByText('Finding your position…')).toBeVisible();
  await expect(form(page).getByText('±35 m so far')).toBeVisible();
  // The better fix is sent only once ±35 m is on screen; sent earlier, it could replace the rough
  // one before the app had shown it. Being within 20 m, it ends the search without another press.
  await page.context().setGeolocation({ ...LONDON, accuracy: 8 });
  await expect(form(page).getByText(`Position: ${SHOWN}`)).toBeVisible();
}

/** From step 1 with a location typed, through the steps to the review, and saved. */
async function saveFromStep1(page: Page) {
  // Three presses lead from step 1 to step 4, where the button reads "Review Summary" instead.
  for (let step = 1; step < 4; step += 1) {
    await form(page).getByRole('button', { name: 'Next Step' }).click();
  }
  await form(page).getByRole('button', { name: 'Review Summary' }).click();
  await page.getByRole('button', { name: 'Save Observation' }).click();
  await expect(page.getByText('Observation Saved!')).toBeVisible();
}

test.describe('with the position allowed', () => {
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  test('a position added on step 1 is on the review, in the record, the details (by address too), the copied report and the CSV', async ({
    page,
  }) => {
    await startAssessment(page);
    await form(page).getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
    await addPosition(page);
    for (let step = 1; step < 4; step += 1) {
      await form(page).getByRole('button', { name: 'Next Step' }).click();
    }
    await form(page).getByRole('button', { name: 'Review Summary' }).click();
    await expect(page.getByLabel(`Position: ${SHOWN}`)).toBeVisible();
    // The review's address names its draft: a reload shows it again, position and all.
    await page.reload();
    await expect(page.getByLabel(`Position: ${SHOWN}`)).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await expect(page.getByText('Observation Saved!')).toBeVisible();

    const [record] = await readStoredRecords(page);
    // Comparing the key lists as arrays checks their order too: the position keys come after all
    // the others, with nothing extra.
    expect(Object.keys(record)).toEqual([...RECORD_KEYS, ...POSITION_KEYS]);
    // The record keeps all six decimals; only the shown text is rounded.
    expect(record).toMatchObject({ ...LONDON, positionAccuracy: 8 });
    expect(record.positionTakenAt).toMatch(STORED_TIME);

    await page.getByRole('button', { name: 'View Observation History' }).click();
    await history(page)
      .getByRole('button', { name: /^Mill Lane Weir Assessment/ })
      .click();
    const line = details(page).getByTestId('details-position');
    await expect(line.getByText(SHOWN)).toBeVisible();
    await expect(line.getByRole('button', { name: 'Open in Maps' })).toBeVisible();

    await page.getByRole('button', { name: 'Copy Summary' }).click();
    await expect(page.getByText('Observation summary copied to clipboard!')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The fifth to seventh lines of the report: the position must stand directly between the
    // location and the date.
    expect(copied.split('\n').slice(4, 7)).toEqual([
      'Location: Mill Lane Weir',
      `Position: ${SHOWN}`,
      expect.stringMatching(/^Date & Time: /),
    ]);

    // The address names the record: a reload shows it, position and all.
    await page.reload();
    await expect(details(page).getByTestId('details-position').getByText(SHOWN)).toBeVisible({
      timeout: 30_000,
    });

    await page.goto('/history');
    // Listening starts before the export is pressed, as a download that began earlier would be
    // missed.
    const downloaded = page.waitForEvent('download');
    await history(page).getByRole('button', { name: 'Manage Data', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Export as CSV', exact: true }).click();
    // Drops the file's first character, which would otherwise become part of the first header name
    // and fail the comparison below.
    const text = readFileSync((await (await downloaded).path())!, 'utf8').slice(1);
    const [header, ...rows] = Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
    expect(header).toEqual([...CSV_KEYS]);
    // Pairs each header with the cell in the same column of the first data row. The parser leaves
    // cells as text, hence '8' and not 8 below.
    const row = Object.fromEntries(header.map((key, index) => [key, rows[0][index]]));
    expect(row).toMatchObject({
      title: 'Mill Lane Weir Assessment',
      latitude: '51.507351',
      longitude: '-0.127758',
      positionAccuracy: '8',
      positionTakenAt: record.positionTakenAt,
    });
  });

  test('the draft keeps the position through a reload and from the offer at a fresh start; a search cut short by a reload is said', async ({
    page,
    context,
  }) => {
    await startAssessment(page);
    await form(page).getByLabel('Location Name / Landmark').fill('Canal Basin');
    await addPosition(page);
    await form(page).getByRole('button', { name: 'Next Step' }).click();
    // The draft is polled because it may not be written yet when the next step opens; reloading
    // before it holds the position would test nothing. Here the accuracy sits inside `position`,
    // while the record holds it as `positionAccuracy`.
    await expect
      .poll(async () => (await readStoredDrafts(page))[0]?.fields)
      .toMatchObject({ position: { ...LONDON, accuracy: 8 } });

    await page.reload();
    await expect(form(page).getByText('Step 2 of 4')).toBeVisible({ timeout: 30_000 });
    await form(page).getByRole('button', { name: 'Previous' }).click();
    await expect(form(page).getByText(`Position: ${SHOWN}`)).toBeVisible();

    // A search still going (no fix within 20 m yet) when the page reloads.
    await context.setGeolocation({ latitude: 51.5, longitude: -0.12, accuracy: 60 });
    await form(page).getByRole('button', { name: 'Update Position' }).click();
    await expect(form(page).getByText('±60 m so far')).toBeVisible();
    // The reload must wait until the draft says a search is under way, since that stored flag is
    // what outlives the page.
    await expect.poll(async () => (await readStoredDrafts(page))[0]?.findingPosition).toBe(true);
    await page.reload();
    // The unfinished search had other coordinates, so seeing the old text proves that a rough fix
    // does not replace the position already held.
    await expect(form(page).getByText(`Position: ${SHOWN}`)).toBeVisible({ timeout: 30_000 });
    await expect(form(page).getByText('Finding your position…')).toHaveCount(0);
    await expect(page.getByText(STOPPED)).toBeVisible();

    // The tab closes; a fresh start offers the draft, which comes back with its position.
    await expect.poll(async () => (await readStoredDrafts(page))[0]?.findingPosition).toBe(false);
    // A page of the same context shares its stored data, so the draft is still there after the
    // first tab closes.
    const fresh = await context.newPage();
    await page.close();
    await fresh.goto('/');
    await waitForStartScreen(fresh);
    await fresh.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(form(fresh).getByText(`Position: ${SHOWN}`)).toBeVisible();
    await expect(form(fresh).getByLabel('Location Name / Landmark')).toHaveValue('Canal Basin');
    await saveFromStep1(fresh);
    expect((await readStoredRecords(fresh))[0]).toMatchObject({
      location: 'Canal Basin',
      ...LONDON,
      positionAccuracy: 8,
    });
  });

  test('"Open in Maps" opens OpenStreetMap with a marker at the position, in a new tab that has no hold on the app', async ({
    page,
    context,
  }) => {
    // Answers the map address locally, so the test needs no network. The route is set on the
    // context because the map opens in another page, which a route on `page` would not cover.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
    );
    await storeRecordsBeforeStart(page, [
      recordJson({
        id: 'placed',
        title: 'Harbour steps',
        latitude: -33.8567844,
        longitude: 151.2152967,
        positionAccuracy: 12.4,
        positionTakenAt: '2025-03-05T21:06:58.120',
      }),
    ]);
    await openApp(page, '/details?id=placed');
    const line = details(page).getByTestId('details-position');
    // 151.2152967 rounds to 151.21530 and keeps its last zero, and 12.4 m is shown as 12.
    await expect(line.getByText('-33.85678, 151.21530 (±12 m)')).toBeVisible();

    const opened = context.waitForEvent('page');
    await line.getByRole('button', { name: 'Open in Maps' }).click();
    const map = await opened;
    await map.waitForLoadState();
    expect(map.url()).toBe(
      'https://www.openstreetmap.org/?mlat=-33.85678&mlon=151.21530#map=17/-33.85678/151.21530',
    );
    // With no opener the map page cannot reach the app's window, and the empty referrer keeps the
    // details address, with its record id, from being passed on.
    expect(await map.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
    await expect(details(page)).toBeVisible();
  });
});

/**
 * The first case needs no set-up: the geolocation grant belongs to the group above, so here the
 * browser refuses the request.
 */
const NO_POSITION_CASES = [
  { name: 'refused permission', message: REFUSED, setUp: async () => {} },
  {
    name: 'a browser without position service',
    message: NO_SERVICE,
    setUp: (page: Page) =>
      page.addInitScript(() => {
        // `geolocation` is defined on the prototype, so deleting it there leaves
        // `navigator.geolocation` undefined. The cast makes the property optional, as TypeScript
        // requires for `delete`.
        delete (Navigator.prototype as { geolocation?: unknown }).geolocation;
      }),
  },
];

for (const { name, message, setUp } of NO_POSITION_CASES) {
  test(`${name}: an amber bar, the row as it was, and the record saves without a position`, async ({
    page,
  }) => {
    // Must come before the app opens, because an init script only affects documents loaded after
    // it is added.
    await setUp(page);
    await startAssessment(page);
    await form(page).getByLabel('Location Name / Landmark').fill('Heron Pond');
    await form(page).getByRole('button', { name: 'Add My Position' }).click();
    await expect(page.getByTestId('message-bar-warning')).toHaveText(message);
    await expect(form(page).getByRole('button', { name: 'Add My Position' })).toBeVisible();
    await saveFromStep1(page);
    const [record] = await readStoredRecords(page);
    // The position keys must be absent altogether; a key present with a null value would fail
    // this.
    expect(Object.keys(record)).toEqual([...RECORD_KEYS]);
    expect(record.location).toBe('Heron Pond');
  });
}
