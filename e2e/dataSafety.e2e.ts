import { expect, test, type Page } from '@playwright/test';

import {
  isDraftKey,
  listStoredKeys,
  manyRecords,
  OBSERVATIONS_KEY,
  readStoredRecords,
  readStoredText,
  recordJson,
  storeRecordsBeforeStart,
  storeTextBeforeStart,
  type StoredRecord,
  watchPageErrors,
} from './helpers';

// What the user must see when the device store refuses a change, and what the store must
// still hold afterwards. The store is made to refuse in the page itself, below idb-keyval,
// the way a full disk refuses it: with a DOMException named QuotaExceededError.

const NOT_STORED_OBSERVATION =
  'This observation could not be stored on this device. Please try again.';
const NOT_STORED_CHANGE = 'This change could not be stored on this device.';
const DEMO_IDS = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];

const OWN_RECORDS: StoredRecord[] = [
  recordJson({ id: 'mine-1', title: 'Upper Weir', location: 'Weir Lane' }),
  recordJson({ id: 'mine-2', title: 'Mill Race', location: 'Old Mill', waterBodyType: 'River' }),
  recordJson({ id: 'mine-3', title: 'Reed Bed', location: 'North Marsh', waterBodyType: 'Pond' }),
];

/**
 * Two ways a browser refuses a write: the request itself throws, or it is taken and the
 * transaction then fails on commit and rolls back (what Chromium does when space runs out).
 */
type Refusal = 'put throws' | 'commit fails';
const REFUSALS: Refusal[] = ['put throws', 'commit fails'];

interface StoreFaults {
  refuse: boolean;
  refused: number;
}

/**
 * Makes the page's store refuse writes while `storeFaults.refuse` is set. With `holdMs`, a
 * refused commit first keeps its transaction busy that long, as a slow disk would, so that
 * the user can leave the screen while the write is still under way.
 */
async function installRefusableStore(page: Page, refusal: Refusal, holdMs = 0): Promise<void> {
  await page.addInitScript(
    ([how, hold]) => {
      const faults: StoreFaults = { refuse: false, refused: 0 };
      (window as unknown as { storeFaults: StoreFaults }).storeFaults = faults;
      for (const name of ['put', 'add'] as const) {
        const original = IDBObjectStore.prototype[name];
        IDBObjectStore.prototype[name] = function (
          this: IDBObjectStore,
          ...args: [unknown, IDBValidKey?]
        ) {
          if (!faults.refuse) return original.apply(this, args);
          faults.refused += 1;
          const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          if (how === 'put throws') throw quota;
          const request = original.apply(this, args);
          const transaction = this.transaction;
          Object.defineProperty(transaction, 'error', { get: () => quota });
          const until = Date.now() + hold;
          const failWhenDone = () => {
            if (Date.now() < until) this.count().onsuccess = failWhenDone;
            else transaction.abort();
          };
          request.addEventListener('success', failWhenDone);
          return request;
        };
      }
    },
    [refusal, holdMs] as const,
  );
}

function setRefusing(page: Page, refuse: boolean): Promise<void> {
  return page.evaluate((on) => {
    (window as unknown as { storeFaults: StoreFaults }).storeFaults.refuse = on;
  }, refuse);
}

function refusedWrites(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { storeFaults: StoreFaults }).storeFaults.refused,
  );
}

/** The ids of the tiles on the history, top to bottom (screens beneath it stay in the page). */
function shownIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="history-screen"] [data-testid^="observation-tile-"]',
      ),
    ]
      .filter((tile) => tile.querySelector('[data-testid="observation-tile"]') !== null)
      .map((tile) => tile.getAttribute('data-testid')!.slice('observation-tile-'.length)),
  );
}

async function storedIds(page: Page): Promise<string[]> {
  return (await readStoredRecords(page)).map((record) => String(record.id));
}

/**
 * A new red bar with this text, and neither a navy success bar nor the saved dialog. The bar
 * is marked once seen, so that a later call wants a bar of its own, not this one still up.
 */
async function expectToldNotStored(page: Page, text: string): Promise<void> {
  const bar = page.locator('[data-testid="message-bar-error"]:not([data-e2e-seen])');
  await expect(bar).toHaveText(text);
  await expect(bar).toHaveCSS('background-color', 'rgb(220, 38, 38)');
  await expect(page.getByTestId('message-bar-info')).toHaveCount(0);
  await expect(page.getByText('Observation Saved!')).toHaveCount(0);
  await bar.evaluate((element) => element.setAttribute('data-e2e-seen', ''));
}

/** The refused change left the store exactly as it was, and the app did try to write. */
async function expectStoreUnchanged(page: Page, before: string, keys: string[]): Promise<void> {
  expect(await refusedWrites(page)).toBeGreaterThan(0);
  expect(await readStoredText(page)).toBe(before);
  expect(await listStoredKeys(page)).toEqual(keys);
}

async function openHistory(page: Page): Promise<void> {
  await page.goto('/history');
  await expect(page.getByTestId('history-screen')).toBeVisible({ timeout: 30_000 });
}

async function confirmInDialog(page: Page, button: string): Promise<void> {
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function deleteFromHistory(page: Page, id: string): Promise<void> {
  await page.getByTestId(`observation-tile-${id}`).getByTestId('observation-tile-delete').click();
  await confirmInDialog(page, 'Delete');
}

async function chooseFromMenu(page: Page, menu: string, item: string): Promise<void> {
  await page.getByRole('button', { name: menu, exact: true }).click();
  await page.getByTestId(`${menu}-menu`).getByRole('menuitem', { name: item }).click();
}

/** From step 1 to the review, with a location from the suggestions and some notes. */
async function fillAssessment(page: Page, notes: string): Promise<void> {
  const form = page.getByTestId('form-screen');
  await expect(form).toBeVisible({ timeout: 30_000 });
  await form.getByText('Community Mill Pond', { exact: true }).click();
  for (const question of ['How clear does the water look?', 'How is the water moving?']) {
    await page.getByRole('button', { name: 'Next Step' }).click();
    await expect(page.getByText(question)).toBeVisible();
  }
  await page.getByRole('button', { name: 'Next Step' }).click();
  await page
    .getByPlaceholder('e.g., Ducks spotted along the reeds. Riverbank was muddy after recent rain.')
    .fill(notes);
  await page.getByRole('button', { name: 'Review Summary' }).click();
  await expect(page.getByTestId('review-screen')).toBeVisible();
}

for (const refusal of REFUSALS) {
  test.describe(`a store that refuses writes (${refusal})`, () => {
    test.beforeEach(async ({ page }) => {
      await installRefusableStore(page, refusal);
      await storeRecordsBeforeStart(page, OWN_RECORDS);
    });

    test('saving on the review: told so, nothing lost, and the retry stores it once', async ({
      page,
    }) => {
      await page.goto('/step1');
      await fillAssessment(page, 'Saved while the disk was full.');
      const before = (await readStoredText(page))!;
      const keys = await listStoredKeys(page);

      await setRefusing(page, true);
      const save = page.getByRole('button', { name: 'Save Observation' });
      await save.click();
      await expectToldNotStored(page, NOT_STORED_OBSERVATION);
      await expectStoreUnchanged(page, before, keys);
      // Still on the review, and the button works again: a second refusal is told too.
      await expect(page.getByTestId('review-screen')).toBeVisible();
      await save.click();
      await expectToldNotStored(page, NOT_STORED_OBSERVATION);
      expect(await readStoredText(page)).toBe(before);

      await setRefusing(page, false);
      await save.click();
      await expect(page.getByText('Observation Saved!')).toBeVisible();
      const records = await readStoredRecords(page);
      expect(records.map((record) => record.id).slice(1)).toEqual(['mine-1', 'mine-2', 'mine-3']);
      expect(records[0]).toMatchObject({
        location: 'Community Mill Pond',
        notes: 'Saved while the disk was full.',
      });

      await page.getByRole('button', { name: 'View Observation History' }).click();
      await expect(page.getByTestId('history-screen')).toBeVisible();
      expect(await shownIds(page)).toEqual(await storedIds(page));
    });

    test('deleting on the history: told so, nothing lost, and the next delete stores both', async ({
      page,
    }) => {
      await openHistory(page);
      const before = (await readStoredText(page))!;
      const keys = await listStoredKeys(page);

      await setRefusing(page, true);
      await deleteFromHistory(page, 'mine-2');
      await expectToldNotStored(page, NOT_STORED_CHANGE);
      await expect(page.getByText('Observation "Mill Race" removed.')).toHaveCount(0);
      await expectStoreUnchanged(page, before, keys);

      await setRefusing(page, false);
      await deleteFromHistory(page, 'mine-3');
      await expect(
        page
          .getByTestId('message-bar-info')
          .getByText('Observation "Reed Bed" removed.', { exact: true }),
      ).toBeVisible();
      expect(await storedIds(page)).toEqual(['mine-1']);
      expect(await shownIds(page)).toEqual(['mine-1']);
    });

    test('deleting on the details: told so, nothing lost, and the next delete stores both', async ({
      page,
    }) => {
      const deleteOnDetails = async (id: string) => {
        await page.getByTestId(`observation-tile-${id}`).getByTestId('observation-tile').click();
        await expect(page.getByTestId('details-screen')).toBeVisible();
        await chooseFromMenu(page, 'More Actions', 'Delete Observation');
        await confirmInDialog(page, 'Delete');
        await expect(page.getByTestId('history-screen')).toBeVisible();
      };
      await openHistory(page);
      const before = (await readStoredText(page))!;
      const keys = await listStoredKeys(page);

      await setRefusing(page, true);
      await deleteOnDetails('mine-1');
      await expectToldNotStored(page, NOT_STORED_CHANGE);
      await expectStoreUnchanged(page, before, keys);

      await setRefusing(page, false);
      await deleteOnDetails('mine-3');
      expect(await storedIds(page)).toEqual(['mine-2']);
      expect(await shownIds(page)).toEqual(['mine-2']);
    });

    const restores = [
      { screen: 'history', path: '/history', item: 'Restore Demo Samples', confirm: null },
      { screen: 'home', path: '/home', item: 'Restore Demo Data', confirm: 'Restore Samples' },
    ];
    for (const { screen, path, item, confirm } of restores) {
      test(`restoring the demo samples on the ${screen}: told so, nothing lost, the next change stores them`, async ({
        page,
      }) => {
        await page.goto(path);
        await expect(page.getByTestId(`${screen}-screen`)).toBeVisible({ timeout: 30_000 });
        const before = (await readStoredText(page))!;
        const keys = await listStoredKeys(page);

        await setRefusing(page, true);
        await chooseFromMenu(page, 'Manage Data', item);
        if (confirm) await confirmInDialog(page, confirm);
        await expectToldNotStored(page, NOT_STORED_CHANGE);
        await expectStoreUnchanged(page, before, keys);

        await setRefusing(page, false);
        if (screen === 'home') {
          await page.getByRole('button', { name: 'Observation History', exact: true }).click();
          await expect(page.getByTestId('history-screen')).toBeVisible();
        }
        await deleteFromHistory(page, 'mine-2');
        expect(await storedIds(page)).toEqual([...DEMO_IDS, 'mine-1', 'mine-3']);
        expect(await shownIds(page)).toEqual(await storedIds(page));
      });
    }
  });
}

test.describe('leaving the screen while a refused write is still under way', () => {
  test.beforeEach(async ({ page }) => {
    await installRefusableStore(page, 'commit fails', 1500);
    await storeRecordsBeforeStart(page, OWN_RECORDS);
  });

  const back = (page: Page, screen: string) =>
    page.getByTestId(`${screen}-screen`).getByRole('button', { name: 'Back', exact: true });

  async function historyOverHome(page: Page): Promise<void> {
    await page.goto('/home');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Observation History', exact: true }).click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
  }

  const journeys: {
    name: string;
    message: string;
    /** Opens the screen, with the store still taking writes. */
    open: (page: Page) => Promise<void>;
    /** Starts the change whose write the store will refuse; gives the screen to leave. */
    change: (page: Page) => Promise<string>;
    /** The screen the user ends on. */
    landing: string;
  }[] = [
    {
      name: 'going back from the review to the form during the save',
      message: NOT_STORED_OBSERVATION,
      open: async (page) => {
        await page.goto('/step1');
        await fillAssessment(page, 'Left before the save ended.');
      },
      change: async (page) => {
        await page.getByRole('button', { name: 'Save Observation' }).click();
        return 'review';
      },
      landing: 'form',
    },
    {
      name: 'going back from the history during a restore of the demo samples',
      message: NOT_STORED_CHANGE,
      open: historyOverHome,
      change: async (page) => {
        await chooseFromMenu(page, 'Manage Data', 'Restore Demo Samples');
        return 'history';
      },
      landing: 'home',
    },
    {
      name: 'going back from the history during a delete',
      message: NOT_STORED_CHANGE,
      open: historyOverHome,
      change: async (page) => {
        await deleteFromHistory(page, 'mine-2');
        return 'history';
      },
      landing: 'home',
    },
    {
      name: 'going back from the details during a delete',
      message: NOT_STORED_CHANGE,
      open: async (page) => {
        await openHistory(page);
        await page.getByTestId('observation-tile-mine-2').getByTestId('observation-tile').click();
        await expect(page.getByTestId('details-screen')).toBeVisible();
      },
      change: async (page) => {
        await chooseFromMenu(page, 'More Actions', 'Delete Observation');
        await confirmInDialog(page, 'Delete');
        return 'details';
      },
      landing: 'history',
    },
  ];

  for (const { name, message, open, change, landing } of journeys) {
    test(`${name}: the user is still told`, async ({ page }) => {
      await open(page);
      const before = (await readStoredText(page))!;
      const keys = await listStoredKeys(page);

      await setRefusing(page, true);
      const screen = await change(page);
      await back(page, screen).click();
      await expect(page.getByTestId(`${landing}-screen`)).toBeVisible();
      await expectToldNotStored(page, message);
      await expectStoreUnchanged(page, before, keys);
    });
  }
});

interface BigWrites {
  /** Set just before the save: from then on the big write is announced (and held open). */
  armed: boolean;
  holdMs: number;
}

// Announces from inside the page the moment the big list goes into the store, so that the
// test can close the page while that write is under way. A slow disk is played by keeping
// the write's transaction busy, and so uncommitted, for a while after the list went in.
async function watchBigWrites(page: Page, holdMs: number): Promise<void> {
  await page.addInitScript(
    ([key, hold]) => {
      const watch: BigWrites = { armed: false, holdMs: hold };
      (window as unknown as { bigWrites: BigWrites }).bigWrites = watch;
      const original = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (
        this: IDBObjectStore,
        value: unknown,
        k?: IDBValidKey,
      ) {
        const request = original.call(this, value, k);
        // A long list goes in whole, or as its parts under keys of their own.
        const bigList =
          (k === key && typeof value === 'string' && value.length > 1_000_000) ||
          (this.name === 'parts' && typeof k === 'string' && k.startsWith(`${key}#`));
        if (watch.armed && bigList) {
          watch.armed = false;
          console.info('rillmark-e2e: big write started');
          const until = Date.now() + watch.holdMs;
          const keepBusy = () => {
            if (Date.now() < until) this.count().onsuccess = keepBusy;
          };
          keepBusy();
        }
        return request;
      };
    },
    [OBSERVATIONS_KEY, holdMs] as const,
  );
}

test.describe('a page closed in the middle of saving', () => {
  test.describe.configure({ timeout: 120_000 });
  const COUNT = 10_000;
  const oldRecords = manyRecords(COUNT);
  const oldText = JSON.stringify(oldRecords);

  const interruptions = [
    { name: 'closed as Save is tapped', holdMs: 0, how: 'close' },
    { name: 'closed while a slow disk is still writing', holdMs: 3000, how: 'close' },
    { name: 'navigated away while a slow disk is still writing', holdMs: 3000, how: 'navigate' },
    { name: 'reloaded while a slow disk is still writing', holdMs: 3000, how: 'reload' },
  ] as const;

  for (const { name, holdMs, how } of interruptions) {
    test(`${name}: the store holds the old list or the new one, readable either way`, async ({
      page,
      context,
    }) => {
      await watchBigWrites(page, holdMs);
      await storeTextBeforeStart(page, oldText);
      await page.goto('/step1');
      await fillAssessment(page, 'Interrupted save.');

      const writeStarted = new Promise<void>((resolve) =>
        page.on('console', (message) => {
          if (message.text() === 'rillmark-e2e: big write started') resolve();
        }),
      );
      await page.evaluate(() => {
        (window as unknown as { bigWrites: BigWrites }).bigWrites.armed = true;
      });
      await page.getByRole('button', { name: 'Save Observation' }).click();
      if (holdMs > 0) await writeStarted;
      let reopened = page;
      if (how === 'close') {
        await page.close();
        reopened = await context.newPage();
      } else if (how === 'reload') {
        await page.reload();
      }
      await reopened.goto('/history');
      await expect(reopened.getByTestId('history-screen')).toBeVisible({ timeout: 60_000 });

      const text = await readStoredText(reopened);
      expect(text, 'the store lost the list').toBeDefined();
      const stored = JSON.parse(text!) as StoredRecord[];
      const kept = text === oldText;
      if (!kept) {
        expect(stored, 'neither the old list nor the new one').toHaveLength(COUNT + 1);
        expect(stored[0]).toMatchObject({ location: 'Community Mill Pond', isDemo: false });
        expect(stored.slice(1)).toEqual(oldRecords);
      }
      // The app read it back whole: nothing set aside, every record counted. The assessment
      // whose save was cut off may stay beside it as a draft, under its own key.
      const keys = await listStoredKeys(reopened);
      expect(keys.filter((key) => !isDraftKey(key))).toEqual([OBSERVATIONS_KEY]);
      await expect(reopened.getByText(`All (${stored.length})`)).toBeVisible();
      test.info().annotations.push({
        type: 'outcome',
        description: kept ? 'the old list was kept' : 'the new list was stored',
      });
    });
  }
});

interface OpenFaults {
  /** While set, `indexedDB.open` gives a request that never answers, or throws at once. */
  hang: boolean;
  hung: number;
}

type OpenFault = 'never answers' | 'throws';

/** Makes every `indexedDB.open` of this page fail as `fault` says until `openFaults.hang` is lifted. */
async function hangDatabaseOpens(page: Page, fault: OpenFault = 'never answers'): Promise<void> {
  await page.addInitScript((kind: OpenFault) => {
    const faults: OpenFaults = { hang: true, hung: 0 };
    (window as unknown as { openFaults: OpenFaults }).openFaults = faults;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (!faults.hang) return open.apply(this, args);
      faults.hung += 1;
      // What a browser that refuses the site a database does (some private modes).
      if (kind === 'throws') throw new DOMException('The operation is insecure.', 'SecurityError');
      return {} as IDBOpenDBRequest;
    };
  }, fault);
}

function liftOpenHang(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { openFaults: OpenFaults }).openFaults.hang = false;
  });
}

const OWN_TEXT = JSON.stringify(OWN_RECORDS);
const OWN_IDS = OWN_RECORDS.map((record) => record.id);

/** Another page of the same browser profile, where the store opens, reads what it holds. */
async function storeAsAnotherTabSees(page: Page): Promise<[string | undefined, string[]]> {
  const other = await page.context().newPage();
  // Not the app, which would start and read the store itself: a plain file of the site.
  await other.goto('/manifest.webmanifest');
  const seen: [string | undefined, string[]] = [
    await readStoredText(other),
    await listStoredKeys(other),
  ];
  await other.close();
  return seen;
}

/** The home counts the user's records and says nothing of keeping; the store holds them as before. */
async function expectOwnRecordsReadAsTheyWere(page: Page): Promise<void> {
  const home = page.getByTestId('home-screen');
  await expect(home.getByLabel('3 My Records', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('store-notice')).toHaveCount(0);
  expect(await readStoredText(page)).toBe(OWN_TEXT);
  expect(await listStoredKeys(page)).toEqual([OBSERVATIONS_KEY]);
}

test.describe('a store that stumbles at start', () => {
  test('the first read fails once: the records are read on a second look, nothing set aside', async ({
    page,
  }) => {
    await storeRecordsBeforeStart(page, OWN_RECORDS);
    await page.addInitScript((key) => {
      const get = IDBObjectStore.prototype.get;
      let failed = 0;
      (window as unknown as { failedGets: () => number }).failedGets = () => failed;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey) {
        if (query !== key || failed > 0) return get.call(this, query);
        failed += 1;
        // The transient failure some browsers give as they start: an error on the request.
        const request = {
          error: new DOMException('Internal error opening backing store.', 'UnknownError'),
        } as unknown as IDBRequest & { onerror?: () => void };
        setTimeout(() => request.onerror?.(), 0);
        return request;
      };
    }, OBSERVATIONS_KEY);

    await page.goto('/home');
    await expectOwnRecordsReadAsTheyWere(page);
    expect(
      await page.evaluate(() => (window as unknown as { failedGets: () => number }).failedGets()),
    ).toBe(1);
  });

  for (const fault of ['never answers', 'throws'] as const) {
    test(`indexedDB.open ${fault}: the user is told, nothing is written, Try Again reads the records`, async ({
      page,
    }) => {
      await storeRecordsBeforeStart(page, OWN_RECORDS);
      await hangDatabaseOpens(page, fault);
      await page.goto('/');
      const trouble = page.getByTestId('start-trouble');
      await expect(trouble).toBeVisible({ timeout: 10_000 });
      await expect(trouble.getByText('Saved records can’t be reached')).toBeVisible();
      await expect(page.getByText('Loading Rillmark Workspace...')).toHaveCount(0);
      expect(await storeAsAnotherTabSees(page)).toEqual([OWN_TEXT, [OBSERVATIONS_KEY]]);

      await liftOpenHang(page);
      await trouble.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByTestId('welcome-screen')).toBeVisible({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Get Started' }).click();
      await expectOwnRecordsReadAsTheyWere(page);
    });
  }

  test('gone on without the saved records, a record made meanwhile is stored on top of them later', async ({
    page,
  }) => {
    await storeRecordsBeforeStart(page, OWN_RECORDS);
    await hangDatabaseOpens(page);
    await page.goto('/');
    await page
      .getByRole('button', { name: 'Continue Without Saved Records' })
      .click({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Get Started' }).click();
    const notice = page.getByTestId('store-notice');
    await expect(notice).toContainText('Records are not being kept on this device right now');

    await page.getByRole('button', { name: 'Start New Assessment' }).click();
    await fillAssessment(page, 'Made while the store was out of reach.');
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await expectToldNotStored(page, NOT_STORED_OBSERVATION);
    expect(await storeAsAnotherTabSees(page)).toEqual([OWN_TEXT, [OBSERVATIONS_KEY]]);

    await liftOpenHang(page);
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await expect(page.getByText('Observation Saved!')).toBeVisible();
    const records = await readStoredRecords(page);
    // The demo set stood in for records that could not be read; it is not added to them.
    expect(records.map((record) => record.id).slice(1)).toEqual(OWN_IDS);
    expect(records[0]).toMatchObject({ notes: 'Made while the store was out of reach.' });

    await page.getByRole('button', { name: 'View Observation History' }).click();
    await page
      .getByTestId('history-screen')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    const home = page.getByTestId('home-screen');
    await expect(home.getByLabel('4 My Records', { exact: true })).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});

// A start reads the stored records before the code for dates and reading rules has come; a
// record whose date is in another form (an offset, as another program may write it) needs
// that code, which comes in a file of its own and may not come at all.
test.describe('records that need the record code to be read', () => {
  test.use({ serviceWorkers: 'block' });
  const RECORD_CODE = /\/(recordSupportCode|__common)-[0-9a-f]+\.js$/;
  const WITH_OFFSET: StoredRecord[] = [
    recordJson({ id: 'mine-1', title: 'Upper Weir', createdAt: '2025-03-05T21:07:12+01:00' }),
    ...OWN_RECORDS.slice(1),
  ];
  const WITH_OFFSET_TEXT = JSON.stringify(WITH_OFFSET);

  test('the code held back: the user is told, nothing is set aside, Try Again reads them', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    let reachable = false;
    await page.route(RECORD_CODE, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await storeTextBeforeStart(page, WITH_OFFSET_TEXT);
    await page.goto('/');
    const trouble = page.getByTestId('start-trouble');
    await expect(trouble.getByText('Saved records can’t be reached')).toBeVisible({
      timeout: 10_000,
    });
    expect(await storeAsAnotherTabSees(page)).toEqual([WITH_OFFSET_TEXT, [OBSERVATIONS_KEY]]);

    reachable = true;
    await trouble.getByRole('button', { name: 'Try Again' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 10_000 });
    const home = page.getByTestId('home-screen');
    await expect(home.getByLabel('3 My Records', { exact: true })).toBeVisible();
    expect(await storeAsAnotherTabSees(page)).toEqual([WITH_OFFSET_TEXT, [OBSERVATIONS_KEY]]);
    expect(errors).toEqual([]);
  });

  test('a delete stores the records left, the date with an offset as local time', async ({
    page,
  }) => {
    await storeTextBeforeStart(page, WITH_OFFSET_TEXT);
    await page.goto('/details?id=mine-3');
    await chooseFromMenu(page, 'More Actions', 'Delete Observation');
    await confirmInDialog(page, 'Delete');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(async () => (await readStoredRecords(page)).length).toBe(2);
    const local = await page.evaluate(() => {
      const at = new Date('2025-03-05T21:07:12+01:00');
      const two = (value: number) => String(value).padStart(2, '0');
      return (
        `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
        `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.000`
      );
    });
    expect(await readStoredRecords(page)).toEqual([
      { ...WITH_OFFSET[0], createdAt: local },
      WITH_OFFSET[1],
    ]);
  });
});

test.describe('one id, one record', () => {
  const form = (page: Page) => page.getByTestId('form-screen').filter({ visible: true });

  async function correctNotesAndSave(page: Page, notes: string): Promise<void> {
    await expect(form(page).getByText('Step 4 of 4')).toBeVisible();
    await form(page).getByLabel('Additional Field Notes').fill(notes);
    await form(page).getByRole('button', { name: 'Review Summary' }).click();
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await expect(page.getByText('Observation Saved!')).toBeVisible();
  }

  async function expectEachIdOnce(page: Page, firstNotes: string): Promise<StoredRecord[]> {
    const records = (await readStoredRecords(page)) as StoredRecord[];
    const ids = records.map((record) => record.id);
    expect(new Set(ids).size, `an id stored twice: ${ids.join(', ')}`).toBe(ids.length);
    expect(records[0]).toMatchObject({ notes: firstNotes });
    expect(ids.slice(-3)).toEqual(OWN_IDS);
    return records;
  }

  test('a save the store refused, then "Edit" and saved again: one record, as corrected', async ({
    page,
  }) => {
    await installRefusableStore(page, 'put throws');
    await storeRecordsBeforeStart(page, OWN_RECORDS);
    await page.goto('/step1');
    await fillAssessment(page, 'As first written.');
    await setRefusing(page, true);
    await page.getByRole('button', { name: 'Save Observation' }).click();
    await expectToldNotStored(page, NOT_STORED_OBSERVATION);
    await setRefusing(page, false);

    await page.getByTestId('review-card-4').getByText('Edit', { exact: true }).click();
    await correctNotesAndSave(page, 'As corrected.');
    const records = await expectEachIdOnce(page, 'As corrected.');
    expect(records).toHaveLength(OWN_RECORDS.length + 1);
  });

  for (const { name, throughEdit } of [
    { name: 'from the form', throughEdit: false },
    { name: 'from the form an edit opened', throughEdit: true },
  ]) {
    test(`saved ${name}, browser Back under "Observation Saved!", corrected and saved again: each id stored once`, async ({
      page,
    }) => {
      await storeRecordsBeforeStart(page, OWN_RECORDS);
      await page.goto('/step1');
      await fillAssessment(page, 'As first written.');
      if (throughEdit) {
        await page.getByTestId('review-card-4').getByText('Edit', { exact: true }).click();
        await form(page).getByRole('button', { name: 'Review Summary' }).click();
      }
      await page.getByRole('button', { name: 'Save Observation' }).click();
      await expect(page.getByText('Observation Saved!')).toBeVisible();
      const firstId = (await readStoredRecords(page))[0].id;

      const address = page.url();
      await page.goBack();
      // Only its own buttons close the saved dialog: Back leaves it, and the review under it,
      // where they were, at the review's address.
      await expect(page).toHaveURL(address);
      await expect(page.getByText('Observation Saved!')).toBeVisible();
      await expect(page.getByTestId('review-screen')).toBeVisible();
      await page.getByRole('button', { name: 'Start Another Assessment' }).click();
      await expect(page.getByText('Observation Saved!')).toHaveCount(0);
      // A fresh form takes the review's place; going back from it leads to the form the record
      // was written in.
      await expect(form(page).getByText('Step 1 of 4')).toBeVisible();
      await form(page).getByRole('button', { name: 'Back', exact: true }).click();
      await correctNotesAndSave(page, 'As corrected.');

      const records = await expectEachIdOnce(page, 'As corrected.');
      // A draft the edit loop carried keeps its id: the correction takes the first copy's place.
      if (throughEdit) expect(records.map((record) => record.id)).toEqual([firstId, ...OWN_IDS]);
    });
  }
});
