import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { DRAFT_KEY, readStoredRecords, readStoredText, waitForStartScreen } from './helpers';

// The browser's Back under an open dialog or menu closes it and leaves the screen beneath, on
// the first screen too, where the history holds nothing of the app's before it; nothing else
// about the history changes: Forward never reopens what was closed, and once it is closed,
// Back goes where it would have gone without it (out of the app, from the first screen).

const SHOTS = path.join(__dirname, 'screenshots');

const home = (page: Page) => page.getByTestId('home-screen');
const dialog = (page: Page) => page.getByRole('dialog');
const menu = (page: Page) => page.getByRole('menu');

/** The browser's own Back and Forward buttons. */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });

/** Where the app was opened from: the tab's blank page, before the app's first address. */
const OUT_OF_THE_APP = 'about:blank';

const STARTS = [
  [
    'a start at / after "Get Started"',
    async (page: Page) => {
      await page.goto('/');
      await waitForStartScreen(page);
      await page.getByRole('button', { name: 'Get Started' }).click();
    },
  ],
  [
    'a start at /home',
    async (page: Page) => {
      await page.goto('/home');
    },
  ],
] as const;

const HOME_DIALOGS = [
  ['Restore Demo Data', 'Restore Demo Samples?'],
  ['Hide Demo Samples', 'Remove Demo Samples?'],
  ['Clear All Data', 'Clear All Observations?'],
] as const;

async function openHomeDialog(page: Page, item: string, title: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Manage Data' }).click();
  await menu(page).getByRole('menuitem', { name: item }).click();
  await expect(dialog(page).getByText(title)).toBeVisible();
}

/** The first screen is shown, with no dialog or menu over it, at its own address. */
async function expectHomeAlone(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(menu(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/home');
}

/** Back from the first screen leaves the app, at once. */
async function expectBackLeaves(page: Page): Promise<void> {
  await back(page);
  await expect.poll(() => page.url()).toBe(OUT_OF_THE_APP);
}

for (const [start, open] of STARTS) {
  test.describe(`the home as the first screen, ${start}`, () => {
    for (const [item, title] of HOME_DIALOGS) {
      test(`Back under "${title}" closes it and stays; Forward does not reopen it`, async ({
        page,
      }) => {
        await open(page);
        await expect(home(page)).toBeVisible();
        const before = await readStoredRecords(page);
        await openHomeDialog(page, item, title);
        await page.screenshot({ path: `${SHOTS}/back-dialog-open-${item}.png` });

        await back(page);
        await expectHomeAlone(page);
        await forward(page);
        await page.waitForTimeout(200);
        await expectHomeAlone(page);
        // Dismissed without an answer: nothing was done.
        expect(await readStoredRecords(page)).toEqual(before);
        await expectBackLeaves(page);
      });
    }

    for (const [way, close] of [
      ['"Cancel"', (page: Page) => dialog(page).getByRole('button', { name: 'Cancel' }).click()],
      ['Escape', (page: Page) => page.keyboard.press('Escape')],
      ['a tap beside it', (page: Page) => page.mouse.click(5, 5)],
    ] as const) {
      test(`a dialog closed by ${way} leaves nothing behind: Forward does nothing, Back leaves`, async ({
        page,
      }) => {
        await open(page);
        await openHomeDialog(page, 'Clear All Data', 'Clear All Observations?');
        await close(page);
        await expectHomeAlone(page);
        await forward(page);
        await page.waitForTimeout(200);
        await expectHomeAlone(page);
        await expectBackLeaves(page);
      });
    }

    test('Back under the menu closes it and stays', async ({ page }) => {
      await open(page);
      await home(page).getByRole('button', { name: 'Manage Data' }).click();
      await expect(menu(page)).toBeVisible();
      await back(page);
      await expectHomeAlone(page);
      await expectBackLeaves(page);
    });

    test('a confirmed command, then Back leaves the app at once', async ({ page }) => {
      await open(page);
      await openHomeDialog(page, 'Clear All Data', 'Clear All Observations?');
      await dialog(page).getByRole('button', { name: 'Clear All Data' }).click();
      await expect(home(page).getByText('No observations yet')).toBeVisible();
      await expectHomeAlone(page);
      // A second dialog in a row holds Back as the first did.
      await openHomeDialog(page, 'Restore Demo Data', 'Restore Demo Samples?');
      await back(page);
      await expectHomeAlone(page);
      await expect(home(page).getByText('No observations yet')).toBeVisible();
      await expectBackLeaves(page);
    });

    test('a reload with a dialog open: the next Back leaves the app at once', async ({ page }) => {
      await open(page);
      await openHomeDialog(page, 'Hide Demo Samples', 'Remove Demo Samples?');
      await page.reload();
      await expectHomeAlone(page);
      await expectBackLeaves(page);
    });
  });
}

test('a dialog on a screen above the first: Back closes it, then goes back a screen', async ({
  page,
}) => {
  await page.goto('/home');
  await home(page).getByRole('button', { name: 'Observation History', exact: true }).click();
  const history = page.getByTestId('history-screen');
  await expect(history).toBeVisible();
  await history.getByRole('button', { name: 'Manage Data' }).click();
  await menu(page).getByRole('menuitem', { name: 'Clear All Records' }).click();
  await expect(dialog(page)).toBeVisible();

  await back(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(history).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/history');
  await back(page);
  await expectHomeAlone(page);
});

test('the draft offered at the start: Back keeps it for later; after "Continue", Back goes where it would have', async ({
  page,
}) => {
  await page.goto('/step1');
  await page.getByRole('textbox', { name: 'Location Name / Landmark' }).fill('Weir steps');
  await expect.poll(() => readStoredText(page, DRAFT_KEY)).toBeDefined();

  await page.goto('/home');
  const offer = dialog(page).getByText('Continue your unsaved assessment?');
  await expect(offer).toBeVisible();
  await back(page);
  await expectHomeAlone(page);
  expect(await readStoredText(page, DRAFT_KEY)).toBeDefined();

  // "Continue" puts the assessment in the home's place in the history, as it always did: the
  // dialog's entry is gone before that, so Back leaves for the page before the home.
  await page.reload();
  await expect(offer).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Continue' }).click();
  const form = page.getByTestId('form-screen');
  await expect(form.getByRole('textbox', { name: 'Location Name / Landmark' })).toHaveValue(
    'Weir steps',
  );
  const pathname = () => new URL(page.url()).pathname;
  await page.waitForTimeout(300);
  expect(pathname()).toBe('/step1');
  await back(page);
  // The first visit's form, a page of its own: not the home under the dialog.
  await expect.poll(pathname).toBe('/step1');
  await expect(home(page)).toHaveCount(0);
});

test('the form as the first screen: Back under a date picker closes it and the form stays', async ({
  page,
}) => {
  await page.goto('/step1');
  const form = page.getByTestId('form-screen');
  await expect(form).toBeVisible();
  await page.getByTestId('date-time-box').click();
  await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('dialog', { name: 'Select date' })).toHaveCount(0);
  await expect(form.getByText('Step 1 of 4')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/step1');
  await expectBackLeaves(page);
});
