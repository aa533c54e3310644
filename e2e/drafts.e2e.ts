/*
 * Drives the app in Playwright tabs and compares what the form shows with the drafts and records
 * in the browser's store. Tabs opened from one `context` share that store, so what one tab writes
 * another can find, and the tests check which draft each tab then takes up, offers or leaves
 * alone. Drafts reach the store a little after the typing, so `storedLocations` polls for them,
 * and a test that goes on from a stored draft waits for it first. The last group fixes the clock
 * and saves finished records from two tabs.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DRAFT_KEY,
  openApp,
  readStoredDrafts,
  readStoredRecords,
  readStoredText,
  shownForm,
  startAssessment,
  storeTextBeforeStart,
  waitForStartScreen,
} from './helpers';
import { ORDINARY_ANSWERS } from '../src/testing/ordinaryAnswers';

// Assessments in progress: several tabs of one browser, typing that a page's going must not
// lose, and the draft the app kept before it kept one per assessment.

const form = shownForm;
const review = (page: Page) => page.getByTestId('review-screen');
const CONTINUE = 'Continue your unsaved assessment?';

/**
 * Each part is optional because the stored JSON is only cast to this shape. A draft without a
 * location shows up in a comparison as `undefined|` instead of throwing.
 */
type StoredDraft = { fields?: { location?: string; title?: string; visibleColour?: string } };

/** The locations of the drafts the store holds, once they are as `expected` (sorted). */
async function storedLocations(page: Page, expected: string[]) {
  // Each draft becomes `location|title`, so one without a title reads `Mill Lane Weir|`. Both
  // sides are sorted because the order in the store is not under test. `expected.sort()` sorts the
  // caller's array in place, and every call here passes a literal.
  await expect
    .poll(async () =>
      ((await readStoredDrafts(page)) as StoredDraft[])
        .map((draft) => `${draft.fields?.location}|${draft.fields?.title ?? ''}`)
        .sort(),
    )
    .toEqual(expected.sort());
}

/** A fresh start in a new tab, which asks about a draft within a moment if it has one to offer. */
async function freshStart(page: Page) {
  // The same context gives the new tab the same store, while the bare `/` names no draft. That is
  // what makes this a fresh start rather than a reload.
  const tab = await page.context().newPage();
  await tab.goto('/');
  await waitForStartScreen(tab);
  return tab;
}

test('two tabs drafting keep their own drafts; a reload brings each its own back; a fresh start offers the latest one no tab has open', async ({
  page: tabA,
  context,
}) => {
  const tabB = await context.newPage();
  await startAssessment(tabA);
  await startAssessment(tabB);
  await form(tabA).getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
  await form(tabB).getByLabel('Location Name / Landmark').fill('Canal Basin');
  await form(tabA).getByRole('button', { name: 'Next Step' }).click();
  await form(tabB).getByRole('button', { name: 'Next Step' }).click();
  await tabA.getByRole('radio', { name: 'Brownish', exact: true }).click();
  await tabB.getByRole('radio', { name: 'Greenish', exact: true }).click();
  // Past the time in which changes are written together.
  await tabA.waitForTimeout(800);

  for (const [tab, location, colour] of [
    [tabA, 'Mill Lane Weir', 'Brownish'],
    [tabB, 'Canal Basin', 'Greenish'],
  ] as const) {
    // The colour belongs to step 2 and the location to step 1, so checking one, stepping back and
    // checking the other shows that both steps' answers survived the reload.
    await tab.reload();
    await expect(form(tab).getByText('Step 2 of 4')).toBeVisible({ timeout: 30_000 });
    await expect(tab.getByText(CONTINUE)).toHaveCount(0);
    await expect(tab.getByRole('radio', { name: colour, exact: true })).toBeChecked();
    await form(tab).getByRole('button', { name: 'Previous' }).click();
    await expect(form(tab).getByLabel('Location Name / Landmark')).toHaveValue(location);
  }
  // B typed last: its draft is the latest.
  await form(tabB).getByLabel('Observation Title').fill('Basin check');
  // Polling here also makes sure that B's title has been written before a fresh start weighs the
  // two drafts against each other.
  await storedLocations(tabA, ['Mill Lane Weir|', 'Canal Basin|Basin check']);

  // Both are open: a fresh start has nothing to offer.
  const tabC = await freshStart(tabA);
  // A count of 0 passes at once, so without the wait the check could succeed before the question
  // had time to appear.
  await tabC.waitForTimeout(1500);
  await expect(tabC.getByText(CONTINUE)).toHaveCount(0);
  await tabC.close();

  // A is closed; B's draft is the later one, but B is still open: A's is offered.
  await tabA.close();
  const tabD = await freshStart(tabB);
  await expect(tabD.getByText(CONTINUE)).toBeVisible();
  await tabD.getByRole('button', { name: 'Continue', exact: true }).click();
  // The loop above left A on step 1 with "Previous", and the draft opens where A stood. The colour
  // from step 2 is still in it, as the next step shows.
  await expect(form(tabD).getByText('Step 1 of 4')).toBeVisible();
  await expect(form(tabD).getByLabel('Location Name / Landmark')).toHaveValue('Mill Lane Weir');
  await form(tabD).getByRole('button', { name: 'Next Step' }).click();
  await expect(tabD.getByRole('radio', { name: 'Brownish', exact: true })).toBeChecked();
  await expect(form(tabB).getByLabel('Observation Title')).toHaveValue('Basin check');
  // Still two entries: continuing A's draft in another tab took it over and made no second copy,
  // and B's was not touched.
  await storedLocations(tabB, ['Mill Lane Weir|', 'Canal Basin|Basin check']);
});

test("a tab opened at another tab's address starts an assessment of its own", async ({
  page: tabA,
  context,
}) => {
  await startAssessment(tabA);
  await form(tabA).getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
  await form(tabA).getByRole('button', { name: 'Next Step' }).click();
  await tabA.getByRole('radio', { name: 'Brownish', exact: true }).click();
  await storedLocations(tabA, ['Mill Lane Weir|']);

  const tabB = await context.newPage();
  // A's address carries the key of A's draft, and the poll above made sure that this draft is
  // already stored. B therefore meets a key that exists but is in use by an open tab.
  await tabB.goto(tabA.url());
  await expect(form(tabB).getByText('Step 1 of 4')).toBeVisible({ timeout: 30_000 });
  await expect(form(tabB).getByLabel('Location Name / Landmark')).toHaveValue('');
  // A draft of its own means a key of its own, so the address must have changed from the one that
  // was opened.
  await expect(tabB).not.toHaveURL(tabA.url());
  await form(tabB).getByLabel('Location Name / Landmark').fill('Canal Basin');
  await storedLocations(tabA, ['Mill Lane Weir|', 'Canal Basin|']);
  await expect(tabA.getByRole('radio', { name: 'Brownish', exact: true })).toBeChecked();
});

test('a draft kept the way earlier versions kept it is offered and taken up', async ({ page }) => {
  // The older form is one draft object, with its own `key` inside, stored directly under
  // `DRAFT_KEY`.
  const kept = JSON.stringify({
    version: 1,
    kind: 'form',
    key: 'm3k9x2abcd',
    step: 3,
    fields: {
      title: 'Weir check',
      ...ORDINARY_ANSWERS,
      location: 'Mill Lane Weir',
      observationDate: '2024-03-05T14:30:00.000',
      visibleColour: 'Brownish',
      surroundingEnvironment: 'Residential area',
    },
    existingObservation: null,
  });
  await storeTextBeforeStart(page, kept, DRAFT_KEY);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(form(page).getByText('Step 3 of 4')).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Residential area', exact: true })).toBeChecked();
  // Moved under a key of its own and listed, so that a reload takes it up too.
  await expect(page).toHaveURL(/\/step3\?draft=m3k9x2abcd$/);
  // `DRAFT_KEY` now holds only the list of keys; the answers themselves are no longer in it.
  expect(JSON.parse((await readStoredText(page, DRAFT_KEY))!)).toEqual({
    version: 2,
    drafts: [{ key: 'm3k9x2abcd' }],
  });
  await page.reload();
  await expect(form(page).getByText('Step 3 of 4')).toBeVisible({ timeout: 30_000 });
  await form(page).getByRole('button', { name: 'Previous' }).click();
  await form(page).getByRole('button', { name: 'Previous' }).click();
  await expect(form(page).getByLabel('Location Name / Landmark')).toHaveValue('Mill Lane Weir');
});

for (const going of ['a reload', 'a closed tab'] as const) {
  test(`${going} at once after the last key keeps every character typed`, async ({ page }) => {
    const text = 'Mill Lane Weir by the old footbridge';
    await openApp(page, '/step1');
    const field = form(page).getByLabel('Location Name / Landmark');
    await field.click();
    // Sends one key at a time, and the page goes right after the last one. Any wait or poll in
    // between would give a delayed write time to land and hide a lost ending.
    await field.pressSequentially(text);
    let tab = page;
    if (going === 'a reload') {
      await page.reload();
    } else {
      // Playwright skips the page's `beforeunload` handlers on close unless asked to run them. A
      // user who closes a tab does set them off, so the test asks for them.
      await page.close({ runBeforeUnload: true });
      tab = await page.context().newPage();
      await tab.goto('/');
      await tab.getByRole('button', { name: 'Continue', exact: true }).click();
    }
    await expect(form(tab).getByLabel('Location Name / Landmark')).toHaveValue(text, {
      timeout: 30_000,
    });
  });
}

test.describe('two tabs saving with the clock frozen at one millisecond', () => {
  const NOW = new Date('2024-03-05T14:30:45.123');

  // Three presses of "Next Step" lead from step 1 to step 4, where the button is "Review Summary".
  // Only the location is filled in here, and it tells the two records apart.
  async function toReview(page: Page, location: string) {
    await startAssessment(page);
    await form(page).getByLabel('Location Name / Landmark').fill(location);
    for (let step = 1; step < 4; step += 1) {
      await form(page).getByRole('button', { name: 'Next Step' }).click();
    }
    await form(page).getByRole('button', { name: 'Review Summary' }).click();
    await expect(review(page).getByLabel(`Location: ${location}`)).toBeVisible();
  }

  async function save(page: Page) {
    await review(page).getByRole('button', { name: 'Save Observation' }).click();
    await expect(page.getByText('Observation Saved!')).toBeVisible();
  }

  for (const order of [
    'both on the review, then both save',
    'one saves, then the other reviews',
  ] as const) {
    test(`${order}: two records, each with an id of its own`, async ({ page: tabA, context }) => {
      // Set on the context, the fixed time holds for both tabs. `Date` stands still while timers
      // go on running, so delayed writes still happen.
      await context.clock.setFixedTime(NOW);
      const tabB = await context.newPage();
      await toReview(tabA, 'Mill Lane Weir');
      // A saves before B in both orders. What differs is whether B's review was opened before or
      // after A's record existed, so an id settled too early would clash in the first order.
      if (order === 'one saves, then the other reviews') await save(tabA);
      await toReview(tabB, 'Canal Basin');
      if (order === 'both on the review, then both save') await save(tabA);
      await save(tabB);

      const mine = (await readStoredRecords(tabB)).filter((record) => record.isDemo === false);
      // The later save stands first. A gets the millisecond itself as its id; B finds that id
      // taken and gets the next number, 1 higher.
      expect(mine.map((record) => [record.location, record.id])).toEqual([
        ['Canal Basin', String(NOW.getTime() + 1)],
        ['Mill Lane Weir', String(NOW.getTime())],
      ]);
      await tabB.getByRole('button', { name: 'View Observation History' }).click();
      // The two records saved here and the three demo records.
      await expect(tabB.getByText('5 records')).toBeVisible();
    });
  }
});
