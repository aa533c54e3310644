/*
 * Walks through the running app as a user would and compares the screens with what has been
 * stored. The first journey records, finds, copies and deletes one observation, then clears and
 * reloads; the second removes and restores the demo samples from the history. The last test, run
 * at two window sizes, leaves pictures for a look by eye. Steps build on one another, so a count
 * expected late in a journey depends on what was saved or deleted before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import {
  readStoredRecords,
  readStoredText,
  storeRecordsBeforeStart,
  waitForStartScreen,
} from './helpers';

// The workspace journeys: welcome, home, record, find, read, copy, delete, clear, reseed.
// Screens stay mounted under the ones pushed over them, so every look is scoped to a screen.

const SHOTS = path.join(__dirname, 'screenshots');
/**
 * Without a zone suffix this is read as local time in the test process, so the page has to run in
 * the same zone for the report to say 02:30 PM.
 */
const NOW = '2024-03-05T14:30:45';
/**
 * Compared as a list, so the stored order matters as well as the ids.
 */
const DEMO_IDS = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];

// Reading the clipboard back in the page needs this grant; the copy check depends on it.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Locators are resolved at the time of use, so these work before a screen exists and again after a
 * reload.
 */
const home = (page: Page) => page.getByTestId('home-screen');
const history = (page: Page) => page.getByTestId('history-screen');
const details = (page: Page) => page.getByTestId('details-screen');

/**
 * The number and its caption form one label, and exact matching keeps "3 Demo" from also fitting
 * "13 Demo".
 */
async function expectCounts(screen: Locator, mine: number, demo: number, total: number) {
  await expect(screen.getByLabel(`${mine} My Records`, { exact: true })).toBeVisible();
  await expect(screen.getByLabel(`${demo} Demo`, { exact: true })).toBeVisible();
  await expect(screen.getByLabel(`${total} Total`, { exact: true })).toBeVisible();
}

/**
 * The button is sought inside the given screen, since home and history can be mounted together,
 * both with a Manage Data menu. The item is sought on the whole page, so it does not matter where
 * the open menu is drawn.
 */
async function chooseFromMenu(page: Page, screen: Locator, menu: string, item: string) {
  await screen.getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/**
 * Starts from the home and ends on the saved message, without going back. It fills in the
 * location, title and notes and leaves the other questions untouched.
 */
async function recordObservation(page: Page) {
  await home(page).getByRole('button', { name: 'Start New Assessment' }).click();
  const form = page.getByTestId('form-screen');
  await expect(form.getByText('Step 1 of 4')).toBeVisible();
  await form.getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
  await form.getByLabel('Observation Title').fill('Weir check');
  // Three clicks lead from step 1 to step 4. Waiting for the caption keeps the next click from
  // landing before the form has moved on.
  for (const step of [2, 3, 4]) {
    await form.getByRole('button', { name: 'Next Step' }).click();
    await expect(form.getByText(`Step ${step} of 4`)).toBeVisible();
  }
  // The line break is deliberate: the report must carry it over as two lines.
  await form
    .getByLabel('Additional Field Notes')
    .fill('Kingfisher by the weir.\nFoam near the outfall.');
  await form.getByRole('button', { name: 'Review Summary' }).click();
  await page.getByTestId('review-screen').getByRole('button', { name: 'Save Observation' }).click();
  await expect(page.getByText('Observation Saved!')).toBeVisible();
}

/**
 * Title, location, notes and time come from this test; the other answers are what the form holds
 * when left alone, so a changed default shows up here.
 */
const EXPECTED_REPORT = [
  '\u{1F30A} Rillmark Freshwater Observation Report',
  '----------------------------------------',
  'Title: Weir check',
  'Water Body: Stream',
  'Location: Mill Lane Weir',
  'Date & Time: Mar 05, 2024 • 02:30 PM',
  'Type: Citizen Record',
  '',
  '\u{1F4A7} Water Appearance:',
  '- Clarity: Clear',
  '- Colour: Normal / Natural-looking',
  '- Odour: No unusual odour',
  '',
  '\u{1F33F} Environmental Factors:',
  '- Surface Movement: Still',
  '- Visible Litter: None noticed',
  '- Surrounding Vegetation: Abundant vegetation',
  '- Surrounding Area: Natural / Green area',
  '',
  '\u{1F4DD} Field Notes:',
  'Kingfisher by the weir.',
  'Foam near the outfall.',
  '',
  '\u2139\uFE0F Transparency Disclaimer:',
  'These records represent citizen observations and are not certified laboratory measurements. They should not be used alone to determine water safety or ecosystem health.',
].join('\n');

test('from the welcome screen through a record of its own and back to the demo set', async ({
  page,
}) => {
  // Set before the page loads, so the app does not see the real time first. The fixed clock leaves
  // timers running, so delays in the app still end.
  await page.clock.setFixedTime(new Date(NOW));
  await page.goto('/');
  await waitForStartScreen(page);
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expectCounts(home(page), 0, 3, 3);
  await expect(home(page).getByText('Sample Demonstrations')).toBeVisible();
  await expect(
    home(page).getByText('Showing demo samples. Start an assessment to record your own.'),
  ).toBeVisible();

  await recordObservation(page);
  // Four is the three demo samples plus the new record.
  await page.getByRole('button', { name: 'View Observation History' }).click();
  await expect(history(page).getByText('4 records')).toBeVisible();
  // The save left the home at the bottom, with the history over it.
  await history(page).getByRole('button', { name: 'Back' }).click();
  await expectCounts(home(page), 1, 3, 4);
  await expect(home(page).getByText('Recent Observations')).toBeVisible();
  await expect(home(page).getByText('Weir check')).toBeVisible();

  // Find it again by a word of its notes only.
  await home(page).getByRole('button', { name: 'View All' }).click();
  // The leading spaces and capitals check that the search trims its input and ignores case.
  await history(page).getByLabel('Search observations').fill('  KINGFISHER');
  // Exact, because "1 record" is also part of "11 records".
  await expect(history(page).getByText('1 record', { exact: true })).toBeVisible();
  await history(page).getByRole('button', { name: 'Weir check, Mill Lane Weir' }).click();

  await expect(details(page).getByText('Citizen Entry')).toBeVisible();
  await details(page).getByRole('button', { name: 'Copy Summary' }).click();
  await expect(page.getByText('Observation summary copied to clipboard!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Comparing by line makes a failure point at the line that differs. The extra empty entry stands
  // for the newline that ends the copied text.
  expect(copied.split('\n')).toEqual([...EXPECTED_REPORT.split('\n'), '']);
  expect(copied).toBe(EXPECTED_REPORT + '\n');

  await chooseFromMenu(page, details(page), 'More Actions', 'Delete Observation');
  await expect(page.getByText('Delete Observation?')).toBeVisible();
  await expect(
    page.getByText('Are you sure you want to delete "Weir check"? This cannot be undone.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // Deleting returns to the history with the search still filled in, hence "no matching" although
  // three samples remain.
  await expect(history(page).getByText('No matching observations')).toBeVisible();
  // The screen can change before the write reaches storage, so the store is polled rather than
  // read once.
  await expect
    .poll(async () => (await readStoredRecords(page)).map((record) => record.id))
    .toEqual(DEMO_IDS);

  await history(page).getByRole('button', { name: 'Back' }).click();
  await expectCounts(home(page), 0, 3, 3);
  await chooseFromMenu(page, home(page), 'Manage Data', 'Clear All Data');
  await expect(page.getByText('Clear All Observations?')).toBeVisible();
  // The menu entry and the confirming button share a name; the role tells them apart.
  await page.getByRole('button', { name: 'Clear All Data', exact: true }).click();
  await expect(home(page).getByText('No observations yet')).toBeVisible();
  await expectCounts(home(page), 0, 0, 0);
  // Clearing stores an empty list. Waiting for it here also keeps the reload below from overtaking
  // the write.
  await expect.poll(() => readStoredText(page)).toBe('[]');

  // The address is the home's now, so the reload opens on the home, seeded again.
  await page.reload();
  await expect(page.getByText('Loading Rillmark Workspace...')).toHaveCount(0, {
    timeout: 30_000,
  });
  // An empty stored list does not survive a new start: the three samples are put back.
  await expectCounts(home(page), 0, 3, 3);
  await expect
    .poll(async () => (await readStoredRecords(page)).map((record) => record.id))
    .toEqual(DEMO_IDS);
});

test('the history acts at once on the demo samples and the welcome screen stays under it', async ({
  page,
}) => {
  await page.goto('/');
  await waitForStartScreen(page);
  await page.getByRole('button', { name: 'View My Observations' }).click();
  await expect(history(page).getByText('3 records')).toBeVisible();

  await chooseFromMenu(page, history(page), 'Manage Data', 'Remove Demo Samples');
  await expect(page.getByText('Demo samples removed. Personal observations kept.')).toBeVisible();
  await expect(history(page).getByText('No observations saved')).toBeVisible();
  // There are no personal records in this journey, so removing the samples leaves an empty list.
  await expect.poll(() => readStoredText(page)).toBe('[]');

  await chooseFromMenu(page, history(page), 'Manage Data', 'Restore Demo Samples');
  await expect(page.getByText('Demo sample observations restored.')).toBeVisible();
  await expect(history(page).getByText('Demo (3)')).toBeVisible();

  await history(page).getByRole('button', { name: 'Back' }).click();
  // The history was opened straight from the welcome screen, so Back leads there and not to the
  // home.
  await expect(page.getByTestId('welcome-screen').getByText('Get Started')).toBeVisible();
});

// The loop registers one test per size; the width in the file name, as in workspace-home-390.png,
// keeps the two sets from overwriting each other.
for (const [width, height] of [
  [390, 844],
  [1280, 800],
]) {
  test(`each workspace screen photographed at ${width}x${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const shot = (name: string) =>
      page.screenshot({ path: `${SHOTS}/workspace-${name}-${width}.png` });
    // A picture has no condition to wait for, so a fixed pause lets movement on the screen finish.
    const settle = () => page.waitForTimeout(1200);

    await storeRecordsBeforeStart(page, []);
    await page.goto('/');
    await waitForStartScreen(page);
    await settle();
    await shot('welcome');

    await page.getByRole('button', { name: 'Get Started' }).click();
    // The app seeds an empty store when it starts, as the reload above shows, so the empty home is
    // reached by clearing through the menu.
    await chooseFromMenu(page, home(page), 'Manage Data', 'Clear All Data');
    await page.getByRole('button', { name: 'Clear All Data', exact: true }).click();
    await expect(home(page).getByText('No observations yet')).toBeVisible();
    await settle();
    await shot('home-empty');

    await chooseFromMenu(page, home(page), 'Manage Data', 'Restore Demo Data');
    // Restoring from the home asks for confirmation, while the history's own entry acts at once.
    await page.getByRole('button', { name: 'Restore Samples', exact: true }).click();
    await expect(home(page).getByText('Sample Demonstrations')).toBeVisible();
    // Parks the pointer on the bottom row of pixels, 843 for a height of 844, so that no control
    // is pictured with a hover highlight.
    await page.mouse.move(0, height - 1);
    await settle();
    await shot('home');
    await home(page).getByRole('button', { name: 'Manage Data' }).click();
    await settle();
    await shot('home-menu');
    // Closes the menu, which would otherwise still be open over the home for the next click.
    await page.keyboard.press('Escape');

    await home(page).getByRole('button', { name: 'View Observation History' }).click();
    await history(page).getByRole('button', { name: 'Water Body Filter' }).click();
    await page.mouse.move(0, height - 1);
    await settle();
    await shot('history-filter');
    await history(page).getByLabel('Search observations').fill('no such words');
    await settle();
    await shot('history-empty');
    // Brings the list back; under the search that matches nothing, the tile opened next would not
    // be there.
    await history(page).getByRole('button', { name: 'Clear search' }).click();

    await history(page)
      .getByRole('button', { name: /^Canal Bank Inspection/ })
      .click();
    await page.mouse.move(0, height - 1);
    await settle();
    await shot('details');
    // Opened for its picture only; Cancel below leaves the record in place.
    await chooseFromMenu(page, details(page), 'More Actions', 'Delete Observation');
    await settle();
    await shot('details-delete');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  });
}
