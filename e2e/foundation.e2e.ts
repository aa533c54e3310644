/*
 * Browser tests that start the app and compare what it shows with what it leaves in its store.
 * They cover the handover from loading screen to start screen, the records stored at first start,
 * the handling of text that cannot be read, two direct addresses and a list of 10,000 records.
 * Most tests seed or open the page, wait for the start screen, and only then read the store,
 * because by then the app has settled what it keeps. Several then reload, so that a second start
 * proves the first one's writes can be read and are not repeated.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  listStoredKeys,
  openOnLoadingScreen,
  OBSERVATIONS_KEY,
  readStoredRecords,
  readStoredText,
  RECORD_KEYS,
  recordJson,
  storeTextBeforeStart,
  UNREADABLE_KEY_PREFIX,
  waitForStartScreen,
  writeStoredText,
} from './helpers';

/**
 * Order counts: the ids are compared as a list, both after a first start and where nothing in an
 * unreadable text could be kept.
 */
const DEMO_IDS = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];
/**
 * Takes three or six fractional digits and no zone, so 2025-03-05T21:07:12.345678 passes and the
 * same text with a trailing Z does not.
 */
const DATE_TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;
/**
 * Left open at the end, so a key may carry more after the Z; the start is anchored.
 */
const SET_ASIDE_KEY =
  /^rillmark_observations\.unreadable\.\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z/;

test.describe('first start', () => {
  test('shows the loading screen, then the welcome screen', async ({ page }) => {
    // The app stays on its loading screen until release is called, which gives the checks below a
    // steady state to look at.
    const release = await openOnLoadingScreen(page);
    const loading = page.getByText('Loading Rillmark Workspace...');
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);

    release();
    await waitForStartScreen(page);
    await expect(loading).toHaveCount(0);
  });

  // The screens the page can show while it starts: its own copy of the loading screen, then
  // the app's screens, the app's loading screen among them.
  for (const [name, address] of [
    ['on the welcome', '/'],
    ['on the history', '/history'],
  ]) {
    test(`${name}, the page always shows a screen, from its first paint to the start screen`, async ({
      page,
    }) => {
      // Init scripts run before the page's own scripts, so the observer is already watching while
      // the document is being built.
      await page.addInitScript(() => {
        const blank: string[] = [];
        (window as unknown as { blankMoments: string[] }).blankMoments = blank;
        // Observer callbacks run once the current script has finished, before the browser paints.
        // A screen removed and replaced within one script run is therefore seen only in its final
        // state and is not counted as blank.
        const observer = new MutationObserver(() => {
          const root = document.getElementById('root');
          // Before the root element exists there is nothing to judge. After that, either the
          // page's own first-paint copy or an element whose test id ends in "-screen" counts as a
          // screen.
          if (!root || root.querySelector('#first-paint, [data-testid$="-screen"]')) return;
          // A short piece of the markup is enough to show in a failure what stood there instead.
          blank.push(root.innerHTML.slice(0, 120));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(address);
      // This has to come before the next check: the app's loading screen also has a test id ending
      // in "-screen" and would satisfy it too early.
      await expect(page.getByText('Loading Rillmark Workspace...')).toHaveCount(0);
      await expect(page.locator('[data-testid$="-screen"]').first()).toBeVisible();
      const blank = await page.evaluate(
        () => (window as unknown as { blankMoments: string[] }).blankMoments,
      );
      expect(blank).toEqual([]);
    });
  }

  test('draws the welcome screen in its own faces and icons from its first frame', async ({
    page,
  }) => {
    // Recorded by the page itself at the moment the welcome screen enters it.
    await page.addInitScript(() => {
      const faces = ['Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="welcome-screen"]')) return;
        // Stops at the first sighting; later changes to the page would otherwise overwrite the
        // result after more fonts had loaded.
        observer.disconnect();
        // Loaded, not merely unasked for: a family nobody declared passes the font set's check.
        const loaded = new Set(
          Array.from(document.fonts)
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/^"|"$/g, '')),
        );
        // Holds the families still missing, so an empty list is the good result. Quotes around
        // family names were stripped above, since the names are compared as plain text.
        (window as unknown as { facesAtWelcome: string[] }).facesAtWelcome = [
          ...faces,
          'material',
        ].filter((family) => !loaded.has(family));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await waitForStartScreen(page);
    // Stays undefined if the observer never saw the welcome screen, and that fails the comparison
    // with an empty list too.
    const missing = await page.evaluate(
      () => (window as unknown as { facesAtWelcome?: string[] }).facesAtWelcome,
    );
    expect(missing, 'faces not yet loaded when the welcome screen appeared').toEqual([]);
  });

  test('stores the three demo records in order, each with exactly the fifteen keys', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForStartScreen(page);

    expect(await listStoredKeys(page)).toEqual([OBSERVATIONS_KEY]);
    const text = (await readStoredText(page))!;
    const records = JSON.parse(text) as Record<string, unknown>[];
    // Written compactly: the text is exactly what a plain JSON encoding gives.
    expect(text).toBe(JSON.stringify(records));
    expect(records.map((record) => record.id)).toEqual(DEMO_IDS);
    expect(records.map((record) => record.title)).toEqual([
      'Morning Stream Survey',
      'Canal Bank Inspection',
      'Park Pond Seasonal Check',
    ]);
    for (const record of records) {
      // Object.keys gives the keys in the order they were written, so this fixes their order as
      // well as their names.
      expect(Object.keys(record)).toEqual([...RECORD_KEYS]);
      expect(record.isDemo).toBe(true);
      expect(record.observationDate).toMatch(DATE_TIME_TEXT);
      expect(record.createdAt).toBe(record.observationDate);
    }

    // The second start must find the records and leave them be; seeding again with new times would
    // change the text.
    await page.reload();
    await waitForStartScreen(page);
    expect(await readStoredText(page)).toBe(text);
    expect(await listStoredKeys(page)).toEqual([OBSERVATIONS_KEY]);
  });

  test('keeps records it finds in the store and writes nothing over them', async ({ page }) => {
    const text = JSON.stringify([
      recordJson({ id: 'mine-1', title: 'Upper Weir' }),
      recordJson({ id: 'mine-2', title: 'Mill Race' }),
    ]);
    // Must come before the first navigation, or the app would start on an empty store and put the
    // demo records there.
    await storeTextBeforeStart(page, text);
    await page.goto('/');
    await waitForStartScreen(page);
    expect(await readStoredText(page)).toBe(text);
    expect(await listStoredKeys(page)).toEqual([OBSERVATIONS_KEY]);
  });
});

// The page itself holds a copy of the loading screen, shown from the first paint while the code
// is fetched and run; the app's first render replaces it with its own.
async function loadingLook(page: Page) {
  return page.evaluate(() => {
    // Whole pixels are compared, so tiny layout fractions do not matter. Math.round ignores the
    // index that map also passes.
    const box = (element: Element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return [left, top, width, height].map(Math.round);
    };
    // Every ancestor of the text has the same textContent, so only an element without child
    // elements is accepted.
    const text = Array.from(document.querySelectorAll('#root *')).find(
      (element) =>
        element.childElementCount === 0 && element.textContent === 'Loading Rillmark Workspace...',
    )!;
    const bar = document.querySelector('#root [role="progressbar"]')!;
    const { fontSize, fontWeight, fontFamily, color } = getComputedStyle(text);
    return {
      background: getComputedStyle(document.elementFromPoint(4, 4)!).backgroundColor,
      text: [box(text), fontSize, fontWeight, fontFamily, color],
      bar: [box(bar), bar.getAttribute('aria-label')],
      spinner: Array.from(bar.querySelectorAll('circle')).map(
        (circle) => getComputedStyle(circle).stroke,
      ),
    };
  });
}

for (const contrast of ['no-preference', 'more'] as const) {
  test.describe(`the loading screen before any code has run (contrast: ${contrast})`, () => {
    // Blocked, so that the second page's code is not served from the worker's cache.
    test.use({ contrast, serviceWorkers: 'block' });

    test('is drawn as the app draws it', async ({ page, context }) => {
      const release = await openOnLoadingScreen(page);
      await expect(page.getByTestId('loading-screen')).toBeVisible();
      // With the page's own copy gone, the look measured next can only be the app's.
      await expect(page.locator('#first-paint')).toHaveCount(0);
      const drawnByTheApp = await loadingLook(page);
      release();

      // A page of the same context shares its contrast setting and viewport, so the two looks are
      // comparable.
      const before = await context.newPage();
      // Set before navigating, so that no script file arrives and the page's own copy is never
      // replaced.
      await before.route('**/*.js', (route) => route.abort());
      await before.goto('/');
      await expect(before.locator('#first-paint')).toBeVisible();
      expect(await loadingLook(before)).toEqual(drawnByTheApp);
    });
  });
}

test.describe('an unreadable stored text', () => {
  // Each case gives a name, the stored text and the ids expected after the start. JSON.stringify
  // drops an undefined title, so the third text really lacks that key; its one good record is kept
  // and no demo records join it.
  const cases: [string, string, string[]][] = [
    ['text that is not JSON', '[{"id": "mine-1", "title": "Upper W', DEMO_IDS],
    ['JSON that is not a list', '{"observations": []}', DEMO_IDS],
    [
      'a list with one record lacking its title',
      JSON.stringify([
        recordJson({ id: 'mine-1' }),
        { ...recordJson({ id: 'mine-2' }), title: undefined },
      ]),
      ['mine-1'],
    ],
  ];

  for (const [name, text, stored] of cases) {
    test(`is set aside unchanged before what could be read is stored: ${name}`, async ({
      page,
    }) => {
      await storeTextBeforeStart(page, text);
      await page.goto('/');
      await waitForStartScreen(page);

      const keys = await listStoredKeys(page);
      // The records, the copy, and the note of the copy the home tells of.
      expect(keys).toHaveLength(3);
      const setAside = keys.find((key) => key.startsWith(UNREADABLE_KEY_PREFIX))!;
      expect(setAside).toMatch(SET_ASIDE_KEY);
      expect(await readStoredText(page, setAside)).toBe(text);
      expect((await readStoredRecords(page)).map((record) => record.id)).toEqual(stored);

      // The next start reads what was stored and leaves the copy alone.
      await page.reload();
      await waitForStartScreen(page);
      // The copy's key contains a time, so setting the text aside a second time would show up as
      // another key.
      expect(await listStoredKeys(page)).toEqual(keys);
      expect(await readStoredText(page, setAside)).toBe(text);
    });
  }
});

test.describe('routes by address', () => {
  test('/details opens on the first demo record', async ({ page }) => {
    const response = await page.goto('/details');
    // The server itself must answer this address, not just the app's own routing after a start at
    // the root.
    expect(response?.status()).toBe(200);
    await expect(page.getByTestId('details-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Morning Stream Survey').first()).toBeVisible();
  });

  test('/history opens the history', async ({ page }) => {
    await page.goto('/history');
    await expect(page.getByTestId('history-screen')).toBeVisible({ timeout: 30_000 });
  });
});

/**
 * The count covers the whole stored list, demo records included, while the record-by-record check
 * behind "intact" covers only the others.
 */
interface BulkSummary {
  count: number;
  intact: boolean;
}

/** Reads the stored list in the page and checks each record against the one built for it. */
async function checkBulkInPage(page: Page, count: number): Promise<BulkSummary> {
  const text = (await readStoredText(page)) ?? '';
  return page.evaluate(
    ([expected, storedText]) => {
      const text = storedText;
      const repository = (
        globalThis as unknown as {
          __rillmarkRepository: {
            instance: { observations: { value: { toJson(): Record<string, unknown> }[] } };
          };
        }
      ).__rillmarkRepository.instance;
      // What the app holds in memory is encoded again and must equal the stored text exactly, key
      // order included.
      const held = repository.observations.value.map((observation) => observation.toJson());
      const stored = JSON.parse(text) as Record<string, unknown>[];
      // Leaving out the demo records lets the same check serve before and after they are restored.
      const own = stored.filter((record) => record.isDemo === false);
      // Position matters: the record at index 12 must be bulk-12, with notes of "12:" followed by
      // 497 characters of filler.
      const intact =
        JSON.stringify(held) === text &&
        own.length === expected &&
        own.every(
          (record, index) =>
            record.id === `bulk-${index}` &&
            typeof record.notes === 'string' &&
            record.notes.length === 500 &&
            record.notes === `${index}:`.padEnd(500, 'riffle pool '),
        );
      return { count: stored.length, intact };
    },
    [count, text] as const,
  );
}

test('10,000 records with 500-character notes store and read back intact', async ({ page }) => {
  test.setTimeout(120_000);
  const count = 10_000;
  await page.goto('/');
  await waitForStartScreen(page);

  // Built in the page: about 8 MB of text, far past what localStorage would take.
  await page.evaluate((n) => {
    // The keys must stand in the order toJson gives them, or the text comparison fails. The six
    // fractional digits in createdAt must also survive, which a JavaScript Date, exact only to the
    // millisecond, could not manage.
    const records = Array.from({ length: n }, (_, index) => ({
      id: `bulk-${index}`,
      title: `Bulk Observation ${index}`,
      waterBodyType: 'River',
      location: `Gauge ${index}`,
      observationDate: '2025-03-05T21:07:00.000',
      clarity: 'Clear',
      visibleColour: 'Normal / Natural-looking',
      odour: 'No unusual odour',
      surfaceMovement: 'Fast flowing',
      visibleLitter: 'None noticed',
      surroundingVegetation: 'Some vegetation',
      surroundingEnvironment: 'Farmland',
      notes: `${index}:`.padEnd(500, 'riffle pool '),
      isDemo: false,
      createdAt: '2025-03-05T21:07:12.345678',
    }));
    (globalThis as unknown as { __bulk: string }).__bulk = JSON.stringify(records);
  }, count);
  const bulk = await page.evaluate(() => (globalThis as unknown as { __bulk: string }).__bulk);
  expect(bulk.length).toBeGreaterThan(7_000_000);
  // Replaces the demo records of the first start, which is why the count below is 10,000 and not
  // 10,003.
  await writeStoredText(page, bulk);

  // The app reads them all at start: nothing set aside, nothing written over them.
  await page.reload();
  await waitForStartScreen(page);
  expect(await listStoredKeys(page)).toEqual([OBSERVATIONS_KEY]);
  expect(await checkBulkInPage(page, count)).toEqual({ count, intact: true });

  // The app writes the whole list back, and the next start reads that write.
  const wrote = await page.evaluate(() =>
    (
      globalThis as unknown as {
        __rillmarkRepository: { instance: { restoreDemoData(): Promise<boolean> } };
      }
    ).__rillmarkRepository.instance.restoreDemoData(),
  );
  expect(wrote).toBe(true);
  // A fresh start empties the app's memory, so the check that follows rests on what was really
  // written.
  await page.reload();
  await waitForStartScreen(page);
  expect(await listStoredKeys(page)).toEqual([OBSERVATIONS_KEY]);
  // The three demo records are back beside the bulk ones, giving 10,003 in all, with the 10,000
  // unchanged and in order.
  expect(await checkBulkInPage(page, count)).toEqual({ count: count + 3, intact: true });
});
