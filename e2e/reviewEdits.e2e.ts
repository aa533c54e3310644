import { expect, test, type Page } from '@playwright/test';

import { openApp, shownForm, startAssessment } from './helpers';

// Every way out of the review back into the form, on every way the review can be reached: each
// opens the step it names, holding the answers of the observation under review.

// The form the review came from may stay beneath, hidden, on a step of its own.
const form = shownForm;
const review = (page: Page) => page.getByTestId('review-screen');

/** What the assessment under review holds, as each step shows it. */
interface Answers {
  title: string;
  colour: string;
  area: string;
  notes: string;
}

const NOTES = 'Heron on the weir.';

/**
 * An assessment walked to the review: from the home with every step answered, or opened by
 * address at a later step (so its location stays blank) and walked on from there.
 */
async function walkToReview(page: Page, from: 'home' | '/step2' | '/step3'): Promise<Answers> {
  if (from === 'home') {
    await startAssessment(page);
    await form(page).getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
    await form(page).getByLabel('Observation Title').fill('Weir check');
    await form(page).getByRole('button', { name: 'Next Step' }).click();
  } else {
    await openApp(page, from);
  }
  if (from !== '/step3') {
    await page.getByRole('radio', { name: 'Brownish', exact: true }).click();
    await form(page).getByRole('button', { name: 'Next Step' }).click();
  }
  await page.getByRole('radio', { name: 'Residential area', exact: true }).click();
  await form(page).getByRole('button', { name: 'Next Step' }).click();
  await form(page).getByLabel('Additional Field Notes').fill(NOTES);
  await form(page).getByRole('button', { name: 'Review Summary' }).click();
  await expect(review(page).getByText('Review Your Assessment')).toBeVisible();
  return {
    title: from === 'home' ? 'Weir check' : 'Stream Observation',
    colour: from === '/step3' ? 'Normal / Natural-looking' : 'Brownish',
    area: 'Residential area',
    notes: NOTES,
  };
}

async function reviewShown(page: Page, answers: Answers) {
  await expect(review(page).getByLabel(`Title: ${answers.title}`)).toBeVisible();
}

interface Reach {
  name: string;
  /** Walks an assessment begun `from` to the review, and reaches the review this way. */
  reach: (page: Page, from: 'home' | '/step2' | '/step3') => Promise<Answers>;
  /** Where the assessment begins when its location must stay blank. */
  blankFrom: '/step2' | '/step3';
}

const reaches: Reach[] = [
  { name: 'from the form', reach: walkToReview, blankFrom: '/step2' },
  {
    name: 'after a reload on the review',
    reach: async (page, from) => {
      const answers = await walkToReview(page, from);
      await page.reload();
      await reviewShown(page, answers);
      return answers;
    },
    blankFrom: '/step2',
  },
  {
    name: 'after "Continue" at a fresh start',
    reach: async (page, from) => {
      const answers = await walkToReview(page, from);
      // The draft is written as the review opens; the fresh start finds it.
      await page.waitForTimeout(600);
      await page.goto('/');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await reviewShown(page, answers);
      return answers;
    },
    blankFrom: '/step2',
  },
  {
    name: 'from /step3 opened directly',
    reach: (page) => walkToReview(page, '/step3'),
    blankFrom: '/step3',
  },
];

const edits = [
  { name: 'Edit 1', press: 'Edit Location & Water Body', step: 1 },
  { name: 'Edit 2', press: 'Edit Water Appearance', step: 2 },
  { name: 'Edit 3', press: 'Edit Environmental Factors', step: 3 },
  { name: 'Edit 4', press: 'Edit Field Notes & Summary', step: 4 },
  { name: '"Edit Responses"', press: 'Edit Responses', step: 1 },
  { name: 'a save with a blank location', press: 'Save Observation', step: 1 },
] as const;

/** The step's own view of the answers: what the user checks on arriving there. */
async function answersOnStep(page: Page, step: number, answers: Answers) {
  if (step === 1) {
    await expect(form(page).getByLabel('Observation Title')).toHaveValue(answers.title);
  } else if (step === 2) {
    await expect(page.getByRole('radio', { name: answers.colour, exact: true })).toBeChecked();
  } else if (step === 3) {
    await expect(page.getByRole('radio', { name: answers.area, exact: true })).toBeChecked();
  } else {
    await expect(form(page).getByLabel('Additional Field Notes')).toHaveValue(answers.notes);
  }
}

for (const { name, reach, blankFrom } of reaches) {
  for (const edit of edits) {
    test(`${name} × ${edit.name} → step ${edit.step}`, async ({ page }) => {
      const blank = edit.press === 'Save Observation';
      const answers = await reach(page, blank ? blankFrom : 'home');
      await review(page).getByRole('button', { name: edit.press, exact: true }).click();
      if (blank) {
        await expect(page.getByText('Please provide a location name before saving.')).toBeVisible();
      }
      await expect(form(page).getByText(`Step ${edit.step} of 4`)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`/step${edit.step}\\?draft=`));
      await answersOnStep(page, edit.step, answers);
      // A reload there keeps the step and the answers.
      await page.reload();
      await expect(form(page).getByText(`Step ${edit.step} of 4`)).toBeVisible({
        timeout: 30_000,
      });
      await answersOnStep(page, edit.step, answers);
    });
  }
}
