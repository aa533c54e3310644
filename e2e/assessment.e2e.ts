/*
 * Drives the assessment form in a real browser from the first step to the saved record, then
 * reloads to check that the record persists. Two small helpers carry the repeated moves: picking a
 * radio option and advancing a step, each waiting for the visible result before the test goes on.
 * The values typed and chosen along the way reappear in one expected object, which is compared
 * with the store both before and after the reload. The clock has to be fixed before the app opens,
 * because the displayed date, the id and the creation time all derive from it.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, readStoredRecords, RECORD_KEYS } from './helpers';

// A fixed clock makes the record's id and creation time known in advance; timers still run.
const NOW = '2024-03-05T14:30:45';

async function choose(page: Page, option: string) {
  // Without exact, Playwright matches names as case-insensitive substrings, so an option whose
  // label contains another's could match too.
  const card = page.getByRole('radio', { name: option, exact: true });
  await card.click();
  await expect(card).toBeChecked();
}

async function nextStep(page: Page, step: number) {
  await page.getByRole('button', { name: 'Next Step' }).click();
  // Waiting for the new step's label keeps later clicks from landing on the step being left.
  await expect(page.getByText(`Step ${step} of 4`)).toBeVisible();
}

test('a walk through the four steps is saved first in the store and survives a reload', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(NOW));
  await openApp(page, '/step1');
  const form = page.getByTestId('form-screen');
  await expect(form).toBeVisible();
  await expect(page.getByText('Step 1 of 4')).toBeVisible();
  await expect(page.getByText('Tue, Mar 05, 2024 • 02:30 PM')).toBeVisible();

  // Step 1: the location is checked before anything moves on.
  await page.getByRole('button', { name: 'Next Step' }).click();
  await expect(page.getByText('Please enter or select a location name')).toBeVisible();
  await page.getByRole('button', { name: 'River', exact: true }).click();
  // The padding is deliberate: the review labels and the stored record below expect it trimmed.
  await page.getByLabel('Location Name / Landmark').fill('  Riverside Walk  ');
  await page.getByLabel('Observation Title').fill('  Evening survey ');

  // The date picker offers days up to tomorrow; the time picker then opens on the old time.
  await page.getByTestId('date-time-box').click();
  // Months in these ids count from zero, so 2024-2-7 is 7 March, the first day past tomorrow when
  // the clock says 5 March.
  await expect(page.getByTestId('react-native-paper-dates-day-2024-2-7')).toBeDisabled();
  await page.getByTestId('react-native-paper-dates-day-2024-2-1').click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByText('Fri, Mar 01, 2024 • 02:30 PM')).toBeVisible();
  await nextStep(page, 2);

  await choose(page, 'Slightly cloudy');
  await choose(page, 'Brownish');
  await choose(page, 'Mild unusual odour');
  await nextStep(page, 3);

  await choose(page, 'Fast movement');
  await choose(page, 'Small amount');
  await choose(page, 'Some vegetation');
  await choose(page, 'Residential area');
  await nextStep(page, 4);

  await page
    .getByLabel('Additional Field Notes')
    .fill('\n  Kingfisher by the weir.\nFoam near the outfall.  \n');
  await page.getByRole('button', { name: 'Review Summary' }).click();

  const review = page.getByTestId('review-screen');
  await expect(review.getByText('Review Your Assessment')).toBeVisible();
  await expect(review.getByLabel('Title: Evening survey')).toBeVisible();
  await expect(review.getByLabel('Location: Riverside Walk')).toBeVisible();
  await review.getByRole('button', { name: 'Save Observation' }).click();

  await expect(page.getByText('Observation Saved!')).toBeVisible();
  await expect(
    page.getByText('"Evening survey" has been saved locally on this device.'),
  ).toBeVisible();

  // The id is the creation time in milliseconds, read from the page's own fixed clock.
  const clockMs = await page.evaluate(() => Date.now());
  const expected = {
    id: String(clockMs),
    title: 'Evening survey',
    waterBodyType: 'River',
    location: 'Riverside Walk',
    observationDate: '2024-03-01T14:30:00.000',
    clarity: 'Slightly cloudy',
    visibleColour: 'Brownish',
    odour: 'Mild unusual odour',
    surfaceMovement: 'Fast movement',
    visibleLitter: 'Small amount',
    surroundingVegetation: 'Some vegetation',
    surroundingEnvironment: 'Residential area',
    notes: 'Kingfisher by the weir.\nFoam near the outfall.',
    isDemo: false,
    createdAt: '2024-03-05T14:30:45.000',
  };
  const stored = await readStoredRecords(page);
  expect(stored[0]).toEqual(expected);
  // toEqual ignores key order, so the order of the stored fields is checked separately.
  expect(Object.keys(stored[0])).toEqual([...RECORD_KEYS]);
  expect(stored.slice(1).map((record) => record.id)).toEqual([
    'demo-obs-1',
    'demo-obs-2',
    'demo-obs-3',
  ]);

  await page.getByRole('button', { name: 'View Observation History' }).click();
  await expect(page).toHaveURL(/\/history$/);

  await page.reload();
  await expect(page.getByText('Loading Rillmark Workspace...')).toHaveCount(0, {
    timeout: 30_000,
  });
  const afterReload = await readStoredRecords(page);
  expect(afterReload[0]).toEqual(expected);
  // One new record plus three demo ones: reloading must neither drop nor duplicate any.
  expect(afterReload).toHaveLength(4);
});
