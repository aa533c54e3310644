/*
 * Drives the app through the browser's own controls and compares screen, address and store after
 * each move. The helpers at the top bring a test to a known point: the history with the home below
 * it, step 3 with its answers, or the review. `storedDraft` waits for a delayed write, so that a
 * test reloads or leaves only when the draft it relies on is stored. The later groups cover the
 * date and time pickers and whether the message bar leaves the main buttons free to be tapped.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import {
  DRAFT_KEY,
  isDraftKey,
  listStoredKeys,
  readStoredDrafts,
  readStoredRecords,
  readStoredText,
  recordJson,
  storeRecordsBeforeStart,
  storeTextBeforeStart,
  waitForStartScreen,
} from './helpers';

// The web app in a browser: Back, Forward, Escape and reload, the assessment kept as a draft,
// the pickers' typed values and where the message bar stands.

const SHOTS = path.join(__dirname, 'screenshots');
/**
 * Without a zone this is read as local time, so the pickers open on 02:30 PM of Tuesday, 5 March
 * 2024 when the clock is fixed to it.
 */
const NOW = '2024-03-05T14:30:45';

const home = (page: Page) => page.getByTestId('home-screen');
const history = (page: Page) => page.getByTestId('history-screen');
const details = (page: Page) => page.getByTestId('details-screen');
const form = (page: Page) => page.getByTestId('form-screen');
const review = (page: Page) => page.getByTestId('review-screen');

async function loaded(page: Page) {
  await expect(page.getByText('Loading Rillmark Workspace...')).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** Every key of the store with its text, to compare before and after. */
async function storeContents(page: Page): Promise<Record<string, string | undefined>> {
  // Includes keys the test does not know by name, so a stray draft or a copy set aside would show
  // up as a difference too.
  const contents: Record<string, string | undefined> = {};
  for (const key of await listStoredKeys(page)) contents[key] = await readStoredText(page, key);
  return contents;
}

async function chooseFromMenu(page: Page, screen: Locator, menu: string, item: string) {
  await screen.getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** From the welcome screen into the history, with the home below it. */
async function openHistoryFromHome(page: Page) {
  // Going through the home, rather than opening `/history` directly, gives the app a screen to
  // return to when Back is pressed. The three records are the demo records of a store that holds
  // nothing else.
  await page.goto('/');
  await waitForStartScreen(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await home(page).getByRole('button', { name: 'View Observation History' }).click();
  await expect(history(page).getByText('3 records')).toBeVisible();
}

/** Step 1 filled in, steps 2 and 3 answered, left on step 3. */
async function fillToStep3(page: Page, title: string) {
  // Expects the form to be on step 1. "Residential area" is the last answer given, and
  // `hasAllAnswers` looks for it.
  await form(page).getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
  await form(page).getByLabel('Observation Title').fill(title);
  await form(page).getByRole('button', { name: 'Next Step' }).click();
  await page.getByRole('radio', { name: 'Brownish', exact: true }).click();
  await form(page).getByRole('button', { name: 'Next Step' }).click();
  await page.getByRole('radio', { name: 'Residential area', exact: true }).click();
  await expect(form(page).getByText('Step 3 of 4')).toBeVisible();
}

async function fromStep3ToReview(page: Page) {
  // Expects the form to be on step 3: one step forward to step 4, whose button leads to the
  // review.
  await form(page).getByRole('button', { name: 'Next Step' }).click();
  await form(page).getByRole('button', { name: 'Review Summary' }).click();
  await expect(review(page).getByText('Review Your Assessment')).toBeVisible();
}

type StoredDraft = Record<string, unknown> & { fields?: Record<string, string> };

/** The stored draft, once a write that `holds` has landed (the writes are coalesced). */
async function storedDraft(
  page: Page,
  holds: (draft: StoredDraft) => boolean = () => true,
): Promise<StoredDraft> {
  // Filled in by the polling function and returned after it, so the caller gets the draft from the
  // read that passed and not from another one.
  let draft: StoredDraft | undefined;
  await expect
    .poll(async () => {
      const drafts = (await readStoredDrafts(page)) as StoredDraft[];
      // Exactly one draft is accepted. With none or with two the value stays undefined and the
      // poll goes on until it fails, so each use also checks that no second copy was made.
      draft = drafts.length === 1 ? drafts[0] : undefined;
      return draft !== undefined && holds(draft);
    })
    .toBe(true);
  return draft!;
}

/**
 * The answers are given in order, so a form draft with the answer of step 3 has the earlier ones
 * as well. A draft of kind `review` comes from after that step and needs no closer look.
 */
const hasAllAnswers = (draft: StoredDraft) =>
  draft.kind === 'review' || draft.fields?.surroundingEnvironment === 'Residential area';

test.describe('a confirmation dialog closes on browser Back and on Escape, and the screen stays', () => {
  // One place in the app that asks before it deletes or resets something, and the keys that must
  // close the question there without an answer.
  interface Site {
    name: string;
    /** Opens the screen with a screen below it; returns that screen. */
    open: (page: Page) => Promise<Locator>;
    /**
     * Opens the dialog and leaves it open; the test itself closes it.
     */
    ask: (page: Page, screen: Locator) => Promise<void>;
    title: string;
    /** Back is left out where the screen is the bottom of the app: Back leaves the app there. */
    keys: ('Back' | 'Escape')[];
  }
  const sites: Site[] = [
    {
      name: "a history tile's delete",
      // The comma runs the steps first and then gives back the history's locator as the result.
      open: async (page) => (await openHistoryFromHome(page), history(page)),
      // Uses the first tile's delete button, which belongs to a demo record, hence the title with
      // "Demo Sample".
      ask: async (_, screen) => {
        await screen
          .getByRole('button', { name: /^Delete/ })
          .first()
          .click();
      },
      title: 'Delete Demo Sample?',
      keys: ['Back', 'Escape'],
    },
    {
      name: "the details' More Actions delete",
      // Two screens lie below the details here, the history and the home, so a Back that went
      // through the dialog would visibly change the screen.
      open: async (page) => {
        await openHistoryFromHome(page);
        await history(page)
          .getByRole('button', { name: /^Canal Bank Inspection/ })
          .click();
        return details(page);
      },
      ask: (page, screen) => chooseFromMenu(page, screen, 'More Actions', 'Delete Observation'),
      title: 'Delete Demo Sample?',
      keys: ['Back', 'Escape'],
    },
    {
      name: "the history menu's Clear All Records",
      open: async (page) => (await openHistoryFromHome(page), history(page)),
      // The home menu calls its item "Clear All Data", yet both places ask with the same title.
      ask: (page, screen) => chooseFromMenu(page, screen, 'Manage Data', 'Clear All Records'),
      title: 'Clear All Observations?',
      keys: ['Back', 'Escape'],
    },
    ...(
      [
        ['Restore Demo Data', 'Restore Demo Samples?'],
        ['Hide Demo Samples', 'Remove Demo Samples?'],
        ['Clear All Data', 'Clear All Observations?'],
      ] as const
    ).map(([item, title]): Site => ({
      name: `the home menu's ${item}`,
      // Stops at the home, with nothing opened on top of it.
      open: async (page) => {
        await page.goto('/');
        await waitForStartScreen(page);
        await page.getByRole('button', { name: 'Get Started' }).click();
        return home(page);
      },
      ask: (page, screen) => chooseFromMenu(page, screen, 'Manage Data', item),
      title,
      keys: ['Escape'],
    })),
  ];

  // Three places with two keys and three with one make nine tests.
  for (const site of sites) {
    for (const key of site.keys) {
      test(`${site.name} × ${key}`, async ({ page }) => {
        const screen = await site.open(page);
        // The address is the screen's once the screen is shown.
        await expect(screen).toBeVisible();
        const address = page.url();
        // Taken before the dialog opens, so that everything the question and its closing might
        // write counts as a change.
        const before = await storeContents(page);
        await site.ask(page, screen);
        await expect(page.getByText(site.title, { exact: true })).toBeVisible();

        if (key === 'Back') await page.goBack();
        else await page.keyboard.press('Escape');
        await expect(page.getByText(site.title, { exact: true })).toHaveCount(0);
        await expect(screen).toBeVisible();
        expect(page.url()).toBe(address);
        // Forward has nowhere new to go: the same screen at the same address.
        await page.goForward();
        // Nothing is expected to happen, so there is no change to wait for. The pause gives an
        // unwanted move the time to show itself.
        await page.waitForTimeout(300);
        await expect(screen).toBeVisible();
        expect(page.url()).toBe(address);
        // Closing the question must count as no: not one key or text in the store may differ.
        expect(await storeContents(page)).toEqual(before);
        await expect(page.getByRole('alert')).toHaveCount(0);
      });
    }
  }
});

test.describe('browser Back around a save', () => {
  // Ends with the "Observation Saved!" message still open over the review, which is where both
  // tests below begin.
  async function saveOne(page: Page, title: string) {
    await openHistoryFromHome(page);
    await history(page).getByRole('button', { name: 'Start Assessment' }).click();
    await fillToStep3(page, title);
    await fromStep3ToReview(page);
    await review(page).getByRole('button', { name: 'Save Observation' }).click();
    await expect(page.getByText('Observation Saved!')).toBeVisible();
  }

  test('Back under "Observation Saved!" keeps the review; its buttons still work', async ({
    page,
  }) => {
    await saveOne(page, 'Weir check');
    const address = page.url();
    expect(address).toMatch(/\/review\?draft=/);
    await page.goBack();
    // Gives a late navigation time to happen before the address and the screen are compared.
    await page.waitForTimeout(500);
    await expect(page.getByText('Observation Saved!')).toBeVisible();
    await expect(review(page)).toBeVisible();
    expect(page.url()).toBe(address);

    await page.getByRole('button', { name: 'Start Another Assessment' }).click();
    await expect(form(page).getByText('Step 1 of 4')).toBeVisible();
    // The new assessment starts empty and takes nothing over from the one just saved.
    await expect(form(page).getByLabel('Location Name / Landmark')).toHaveValue('');
    const ids = (await readStoredRecords(page)).map((record) => record.id);
    // Exactly one record that is not a demo: pressing Back and going on did not save the
    // assessment a second time.
    expect(ids.filter((id) => !String(id).startsWith('demo-'))).toHaveLength(1);
    expect(new Set(ids).size).toBe(ids.length);
    // Saved, so there is no draft left to offer.
    expect(await readStoredDrafts(page)).toEqual([]);
  });

  test('after "View Observation History", Back walks the app\'s own stack and Forward brings no form back', async ({
    page,
  }) => {
    await saveOne(page, 'Weir check');
    await page.getByRole('button', { name: 'View Observation History' }).click();
    // Three demo records and the one just saved.
    await expect(history(page).getByText('4 records')).toBeVisible();
    await expect(page).toHaveURL(/\/history$/);

    await page.goBack();
    // Back leads straight to the home. The form and the review that lay between have gone from the
    // app's stack once the record is saved.
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(form(page)).toHaveCount(0);
    await expect(review(page)).toHaveCount(0);

    // The first Forward returns to the history. The second has nothing further to go to and must
    // leave the history in place, not bring up the saved form.
    for (let step = 0; step < 2; step += 1) {
      await page.goForward();
      await page.waitForTimeout(400);
      await expect(history(page)).toBeVisible();
      await expect(page).toHaveURL(/\/history$/);
      await expect(form(page)).toHaveCount(0);
      await expect(review(page)).toHaveCount(0);
    }
  });
});

test.describe('a reload never swaps the user’s record for another', () => {
  test('on the details of a user record, the same record; an id gone, the history', async ({
    page,
  }) => {
    // The record under test is the second of two, so an app that fell back to the first in its
    // list would show "Upper Weir" and fail.
    await storeRecordsBeforeStart(page, [
      recordJson({ id: 'mine-1', title: 'Upper Weir' }),
      recordJson({ id: 'mine-2', title: 'Mill Race' }),
    ]);
    await page.goto('/');
    await waitForStartScreen(page);
    await page.getByRole('button', { name: 'View My Observations' }).click();
    await history(page)
      .getByRole('button', { name: /^Mill Race/ })
      .click();
    await expect(page).toHaveURL(/\/details\?id=mine-2$/);

    await page.reload();
    await loaded(page);
    await expect(details(page).getByText('Mill Race')).toBeVisible();
    await expect(details(page).getByText('Morning Stream Survey')).toHaveCount(0);

    // An id that matches nothing must not open some other record. The app goes to the history,
    // says why, and the address follows.
    await page.goto('/details?id=no-such-record');
    await loaded(page);
    await expect(history(page)).toBeVisible();
    await expect(
      page.getByText('That observation is no longer stored on this device.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/history$/);
  });

  test('the bare /review still shows the first demo record', async ({ page }) => {
    // No draft and no id in the address, so there is no record of the user's that this could be
    // mistaken for.
    await page.goto('/review');
    await loaded(page);
    await expect(review(page).getByLabel('Title: Morning Stream Survey')).toBeVisible();
  });

  for (const where of ['step 3 of the form', 'the review'] as const) {
    test(`on ${where} of a user's draft, the draft comes back and is stored once`, async ({
      page,
    }) => {
      await page.clock.setFixedTime(new Date(NOW));
      await openHistoryFromHome(page);
      await history(page).getByRole('button', { name: 'Start Assessment' }).click();
      await fillToStep3(page, 'Weir check');
      if (where === 'the review') await fromStep3ToReview(page);
      // The reload must wait for this write. On the review, a draft still of kind `form` would
      // bring the user back to the form instead.
      const draft = await storedDraft(page, (kept) =>
        where === 'the review' ? kept.kind === 'review' : hasAllAnswers(kept),
      );
      // The key in the address is what ties the reloaded page to this draft.
      expect(page.url()).toContain(`draft=${String(draft.key)}`);

      await page.reload();
      await loaded(page);
      // A reload goes on with the draft at once; only a fresh start asks.
      await expect(page.getByText('Continue your unsaved assessment?')).toHaveCount(0);
      if (where === 'the review') {
        await expect(review(page).getByLabel('Title: Weir check')).toBeVisible();
        await expect(review(page).getByLabel('Visible Colour: Brownish')).toBeVisible();
        // From the review, Back gives step 4 and "Previous" step 3. Both cases then stand on the
        // same step and share the checks below.
        await review(page).getByRole('button', { name: 'Back' }).click();
        await expect(form(page).getByText('Step 4 of 4')).toBeVisible();
        await form(page).getByRole('button', { name: 'Previous' }).click();
      }
      await expect(form(page).getByText('Step 3 of 4')).toBeVisible();
      await expect(
        page.getByRole('radio', { name: 'Residential area', exact: true }),
      ).toBeChecked();
      // Step 2 is visited as well, since an answer from a step that was not on the screen at the
      // reload could be lost without notice.
      await form(page).getByRole('button', { name: 'Previous' }).click();
      await expect(page.getByRole('radio', { name: 'Brownish', exact: true })).toBeChecked();
      await form(page).getByRole('button', { name: 'Next Step' }).click();
      await fromStep3ToReview(page);
      await review(page).getByRole('button', { name: 'Save Observation' }).click();
      await expect(page.getByText('Observation Saved!')).toBeVisible();

      const stored = await readStoredRecords(page);
      const ids = stored.map((record) => record.id);
      expect(new Set(ids).size).toBe(ids.length);
      // Comparing the whole filtered list with a single entry shows that the reload led to one
      // record and not to two.
      expect(stored.filter((record) => record.isDemo === false)).toEqual([
        expect.objectContaining({
          title: 'Weir check',
          visibleColour: 'Brownish',
          surroundingEnvironment: 'Residential area',
        }),
      ]);
      // Polled because the draft is removed by a write of its own, which may land after the
      // record's.
      await expect.poll(() => readStoredDrafts(page)).toEqual([]);
    });
  }
});

test.describe('a fresh start offers the unsaved assessment', () => {
  for (const answer of ['Continue', 'Discard'] as const) {
    test(`"${answer}"`, async ({ page }) => {
      await openHistoryFromHome(page);
      await history(page).getByRole('button', { name: 'Start Assessment' }).click();
      await fillToStep3(page, 'Weir check');
      const draft = await storedDraft(page, hasAllAnswers);
      // Neither answer to the question may touch the records, so their text is kept for the
      // comparison at the end.
      const records = await readStoredText(page);

      // The bare address names no draft, so the app asks, where a reload would have gone on with
      // it directly.
      await page.goto('/');
      await loaded(page);
      await expect(page.getByText('Continue your unsaved assessment?')).toBeVisible();
      await page.getByRole('button', { name: answer, exact: true }).click();
      if (answer === 'Continue') {
        await expect(form(page).getByText('Step 3 of 4')).toBeVisible();
        await expect(
          page.getByRole('radio', { name: 'Residential area', exact: true }),
        ).toBeChecked();
        // Left from step 1, the form goes and so does its draft.
        await form(page).getByRole('button', { name: 'Previous' }).click();
        await form(page).getByRole('button', { name: 'Previous' }).click();
        await expect(form(page).getByLabel('Observation Title')).toHaveValue('Weir check');
        // The same key as before: continuing goes on with the stored draft and does not start a
        // copy under a new one.
        expect((await storedDraft(page)).key).toBe(draft.key);
        await form(page).getByRole('button', { name: 'Back' }).click();
        await expect(home(page)).toBeVisible();
      } else {
        await expect(page.getByTestId('welcome-screen')).toBeVisible();
      }
      // Both ways end without a draft: "Discard" removes it at once, "Continue" when the form is
      // left from step 1.
      await expect.poll(() => readStoredDrafts(page)).toEqual([]);
      expect(await readStoredText(page)).toBe(records);
    });
  }

  test('a draft that cannot be read is set aside, not offered, and the records are left alone', async ({
    page,
  }) => {
    // The text breaks off after `"step":`, so it cannot be parsed as JSON at all, although its
    // beginning looks like a draft.
    const broken = '{"version":1,"kind":"form","key":"k1","step":';
    await storeTextBeforeStart(page, broken, DRAFT_KEY);
    await page.goto('/');
    await waitForStartScreen(page);
    await expect(
      page.getByText(
        'An unsaved assessment from an earlier session could not be read. It was set aside, unchanged, and is not opened.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Continue your unsaved assessment?')).toHaveCount(0);
    // Polled so that the keys read below are those that stand once the app has finished setting
    // the text aside.
    await expect
      .poll(async () => (await listStoredKeys(page)).filter((key) => !isDraftKey(key)).length)
      .toBe(2);
    expect(await readStoredDrafts(page)).toEqual([]);
    const keys = await listStoredKeys(page);
    const aside = keys.find((key) => key.startsWith(`${DRAFT_KEY}.unreadable.`));
    expect(aside).toBeDefined();
    // The copy must be the same text, character for character, with nothing repaired or shortened.
    expect(await readStoredText(page, aside!)).toBe(broken);
  });
});

test.describe('the pickers give what was typed', () => {
  async function typeInto(input: Locator, text: string) {
    await input.click();
    // Selecting everything first makes the typing replace the value already in the field instead
    // of adding to it. The keys are then sent one by one, as a user would.
    await input.press('Control+a');
    await input.pressSequentially(text);
  }

  // The hour as typed, the half of the day, the hour on the 24-hour clock and the text on the
  // form. Twelve is the special case: 12 AM is hour 0 and 12 PM is hour 12, while 7 PM is 7 + 12 =
  // 19.
  const rows = [
    ['12', 'AM', 0, '12:05 AM'],
    ['12', 'PM', 12, '12:05 PM'],
    ['7', 'PM', 19, '07:05 PM'],
    ['11', 'AM', 11, '11:05 AM'],
  ] as const;

  for (const [hour, half, stored, shown] of rows) {
    test(`${hour}:05 typed with ${half} is stored as hour ${stored}`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(NOW));
      await page.goto('/step1');
      await loaded(page);
      await page.getByTestId('date-time-box').click();
      // Saving the date leads on to the time picker.
      await page.getByTestId('react-native-paper-dates-save').click();
      // The time picker opens on 02:30 PM; typing first, then the half of the day.
      await page.getByRole('button', { name: 'toggle keyboard' }).click();
      // The hour and the minute field share the placeholder `00`, so they are told apart by
      // position: first the hour, then the minutes.
      await typeInto(page.getByPlaceholder('00').first(), hour);
      await typeInto(page.getByPlaceholder('00').nth(1), '05');
      const other = page.getByRole('button', { name: half, exact: true });
      // The button of the half already chosen may be disabled, and a click on it would then wait
      // until the test timed out. Since the picker opens on PM, that half may need no click.
      if (await other.isEnabled()) await other.click();
      await page.getByRole('button', { name: 'Ok', exact: true }).click();

      await expect(page.getByTestId('date-time-box')).toContainText(`Tue, Mar 05, 2024 • ${shown}`);
      // For 7 PM this is `2024-03-05T19:05:00.000`, with seconds and milliseconds at zero although
      // the fixed clock stands at 45 seconds.
      const date = `2024-03-05T${String(stored).padStart(2, '0')}:05:00.000`;
      // The call is itself the check: it polls until the stored draft has this date and fails if
      // it never does.
      await storedDraft(page, (draft) => draft.fields?.observationDate === date);
    });
  }

  test('a typed date out of range keeps the date picker open until it is in range', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(NOW));
    await page.goto('/step1');
    await loaded(page);
    await page.getByTestId('date-time-box').click();
    await page.getByTestId('react-native-paper-dates-toggle-edit').click();
    // The picker's field comes after the form's own text fields in the page, so the last one is
    // meant.
    const field = page.getByRole('textbox').last();
    await typeInto(field, '12/31/2019');
    await page.getByTestId('react-native-paper-dates-save').click();
    // "Ok" belongs to the time picker. Its absence, with the date picker's save button still
    // there, shows that the date was not accepted and the app did not move on.
    await expect(page.getByRole('button', { name: 'Ok', exact: true })).toHaveCount(0);
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();

    await typeInto(field, '03/01/2024');
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    // Only the date was typed. The time is still the 14:30 of the fixed clock, shown as 02:30 PM.
    await expect(page.getByTestId('date-time-box')).toContainText('Fri, Mar 01, 2024 • 02:30 PM');
  });
});

for (const [width, height] of [
  [390, 844],
  [1280, 800],
] as const) {
  // The layout depends on the size of the window, so the same walk through the screens is made
  // once narrow and tall and once wide and low.
  test(`at ${width}x${height} the message bar never covers a screen's main action`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // Calls a handle the app has put on `globalThis`, so that the bar can be shown on any screen
    // without doing something there that causes a message.
    const showBar = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as { __rillmarkMessageBar: { show(text: string): void } }
        ).__rillmarkMessageBar.show('A message long enough to reach across the whole bar'),
      );
    /** The button gets the tap at its centre, not the bar. */
    async function expectUncovered(button: Locator) {
      const box = (await button.boundingBox())!;
      // The point is the middle of the button: a box at x 20 with a width of 350 gives 195. The
      // label is passed in because the function runs in the page and cannot see the test's
      // variables.
      const hit = await page.evaluate(
        ([x, y, label]) => {
          // Returns the topmost element at that point, often a text inside the button, so
          // `closest` climbs to the button around it. If the bar lies on top, or nothing is there,
          // the label is not found and the result is false.
          const element = document.elementFromPoint(x, y);
          return element?.closest('[role="button"], button')?.textContent?.includes(label) ?? false;
        },
        [
          box.x + box.width / 2,
          box.y + box.height / 2,
          (await button.textContent()) ?? '',
        ] as const,
      );
      expect(hit, `the bar covers "${await button.textContent()}"`).toBe(true);
    }
    // Shows the bar anew on each screen, since one from an earlier screen may have gone by then.
    async function check(shot: string, buttons: Locator[]) {
      await showBar();
      await expect(page.getByRole('alert')).toBeVisible();
      // Lets the bar come to rest, so that both the test of the points and the picture see its
      // final place.
      await page.waitForTimeout(400);
      for (const button of buttons) await expectUncovered(button);
      // The width is part of the name, as in `bar-history-390.png`, so the two sizes do not
      // overwrite each other's pictures.
      await page.screenshot({ path: `${SHOTS}/bar-${shot}-${width}.png` });
    }

    await openHistoryFromHome(page);
    await check('history', [history(page).getByRole('button', { name: 'Start Assessment' })]);
    await history(page)
      .getByRole('button', { name: /^Canal Bank Inspection/ })
      .click();
    await check('details', [details(page).getByRole('button', { name: 'Start New Assessment' })]);
    await details(page).getByRole('button', { name: 'Start New Assessment' }).click();
    await check('form', [form(page).getByRole('button', { name: 'Next Step' })]);
    // The form is still on step 1 after the check above, as `fillToStep3` needs it to be.
    await fillToStep3(page, 'Weir check');
    await form(page).getByRole('button', { name: 'Next Step' }).click();
    // Step 4 and the review each have two buttons to check, and the bar may cover neither of them.
    await check('form-step4', [
      form(page).getByRole('button', { name: 'Review Summary' }),
      form(page).getByRole('button', { name: 'Previous' }),
    ]);
    await form(page).getByRole('button', { name: 'Review Summary' }).click();
    await check('review', [
      review(page).getByRole('button', { name: 'Save Observation' }),
      review(page).getByRole('button', { name: 'Edit Responses' }),
    ]);
  });
}
