/*
 * Sends records out of the app as downloads and back in through the file chooser, and compares the
 * files, the messages and the stored text. `openOn` fills the store before the app starts, the
 * menu helpers set off a download or a restore, and the test then reads the store directly.
 * Comparing the whole stored text before and after shows that order and fields are unchanged, not
 * only the number of records. Table-driven cases cover the files that restore refuses, asks about
 * or finds nothing new in; the remaining tests cover undo, an empty id and the share action.
 */
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import Papa from 'papaparse';

import {
  CSV_KEYS,
  manyRecords,
  openApp,
  readStoredRecords,
  readStoredText,
  recordJson,
  storeRecordsBeforeStart,
} from './helpers';

// Records leave the device as files and come back: the CSV and the backup downloads, restore
// through the file chooser, undo on the message bar, and the share action of the details.

const home = (page: Page) => page.getByTestId('home-screen');
const history = (page: Page) => page.getByTestId('history-screen');
const details = (page: Page) => page.getByTestId('details-screen');

/**
 * Each record holds text that a careless writer or reader would damage: commas, quotes and a line
 * break inside a cell, formula-like beginnings, right-to-left titles, an empty note and a negative
 * number. The last one is a demo record, so lists and counts must include it as well.
 */
const RECORDS = [
  recordJson({
    id: 'r1',
    title: 'Weir, lower "pool"',
    location: 'Mill Lane',
    notes: 'Kingfisher by the weir.\nFoam near the outfall, "lots".',
  }),
  recordJson({ id: 'r2', title: '=HYPERLINK("x")', location: '+44 lane', notes: '-2 °C 🐟' }),
  recordJson({
    id: 'r3',
    title: 'نهر الأردن',
    location: 'גשר הירקון',
    notes: '',
    // West of Greenwich: a number starting with "-", which the CSV must leave a number.
    latitude: 32.0853,
    longitude: -34.7818,
    positionAccuracy: 12.5,
    positionTakenAt: '2025-03-05T21:06:58.120',
  }),
  recordJson({ id: 'demo-obs-1', title: 'Morning Stream Survey', isDemo: true }),
];

/**
 * The button is looked up inside the screen but the menu item on the whole page, since an open
 * menu need not lie inside the screen's element.
 */
async function chooseFromMenu(page: Page, screen: Locator, item: string, menu = 'Manage Data') {
  await screen.getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

async function download(page: Page, screen: Locator, item: string): Promise<Download> {
  // The wait starts before the click and is awaited only by the caller. Started after the click,
  // it could miss a download that begins at once.
  const started = page.waitForEvent('download');
  await chooseFromMenu(page, screen, item);
  return started;
}

async function textOf(file: Download): Promise<string> {
  // `path()` waits until the download has finished. Reading as UTF-8 keeps a leading byte order
  // mark in the text, which the CSV test relies on.
  return readFileSync((await file.path())!, 'utf8');
}

/**
 * Built from the local date parts, as `toISOString` would give the UTC day, which differs from the
 * local one for some hours around midnight. `getMonth` counts from 0, hence the 1 added: 5 March
 * 2025 gives `2025-03-05`.
 */
const today = () => {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
};

/**
 * The ids come in the order of the stored list, so comparing them checks the order as well.
 */
const storedIds = async (page: Page) => (await readStoredRecords(page)).map((r) => r.id);

async function openOn(page: Page, path: string, records: readonly object[] = RECORDS) {
  // The records must be in place before the app opens, because it is to start with them.
  await storeRecordsBeforeStart(page, records);
  await openApp(page, path);
}

/** Picks a file in the chooser that "Restore from Backup" opens. */
async function restoreFrom(
  page: Page,
  screen: Locator,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
) {
  // As with downloads, the wait for the chooser has to stand before the click that opens it. The
  // file is either a path or a name, type and buffer held in memory.
  const chooser = page.waitForEvent('filechooser');
  await chooseFromMenu(page, screen, 'Restore from Backup');
  await (await chooser).setFiles(file);
}

test('exports every record as a CSV file and a backup file, in list order', async ({ page }) => {
  await openOn(page, '/home');
  const csv = await download(page, home(page), 'Export as CSV');
  expect(csv.suggestedFilename()).toBe(`rillmark-observations-${today()}.csv`);
  const text = await textOf(csv);
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.split('\r\n')[0]).toBe(`\uFEFF${CSV_KEYS.join(',')}`);
  // `slice(1)` drops the byte order mark; left in, it could become part of the first column's
  // name. The delimiter is given so that the parser does not have to guess it from texts full of
  // commas.
  const rows = Papa.parse<Record<string, string>>(text.slice(1), {
    header: true,
    delimiter: ',',
    skipEmptyLines: true,
  }).data;
  const stored = await readStoredRecords(page);
  expect(rows).toEqual(
    stored.map((record) =>
      Object.fromEntries(
        CSV_KEYS.map((key) => {
          // A text that a spreadsheet would run gets an apostrophe; a number never does, and
          // a record without a position has its cells empty.
          const value = record[key];
          // The parser returns every cell as text, so numbers are compared as text too: -34.7818
          // must come back as `-34.7818`, without an apostrophe. A missing value becomes an empty
          // cell.
          if (typeof value !== 'string') return [key, String(value ?? '')];
          // `+44 lane` is expected as `'+44 lane`, while `Mill Lane` stays as it is. Only the
          // first character decides.
          return [key, /^[=+\-@\t\r\0]/.test(value) ? `'${value}` : value];
        }),
      ),
    ),
  );

  const backup = await download(page, home(page), 'Save Backup File');
  expect(backup.suggestedFilename()).toBe(`rillmark-backup-${today()}.json`);
  const file = JSON.parse(await textOf(backup)) as Record<string, unknown>;
  // `Object.keys` keeps the order in which the file lists its keys, so this fixes the order as
  // well as the names.
  expect(Object.keys(file)).toEqual(['app', 'format', 'exportedAt', 'observations']);
  expect([file.app, file.format]).toEqual(['Rillmark', 1]);
  // Parsing the time and writing it again gives the same text only if the file has the full UTC
  // form with milliseconds.
  expect(new Date(String(file.exportedAt)).toISOString()).toBe(file.exportedAt);
  // Equal text means the same records in the same order, with the same fields in the same order.
  expect(JSON.stringify(file.observations)).toBe(await readStoredText(page));
  // Neither download claims anything on the home, which keeps its silence.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

/**
 * The sentence has 62 characters with its leading space, so 16 of them add 992 to a note. Over
 * 50,000 records that is 49.6 million characters, and the other fields bring the file past the
 * 80,000,000 bytes the case asks for.
 */
const LONG_NOTE = ' Foam along the weir, heron on the far bank, brown after rain.'.repeat(16);

const BACKUP_CASES = [
  { name: 'four records', records: () => RECORDS, atLeastBytes: 0, timeout: 60_000 },
  {
    // A keen user's years of records, four times past the size restore once turned away.
    name: '50,000 records with long notes',
    // A function, so that the large list is built when its own test runs and not when the file is
    // loaded.
    records: () =>
      manyRecords(50_000).map((record) => ({
        ...record,
        notes: `${String(record.notes)}${LONG_NOTE}`,
      })),
    atLeastBytes: 80_000_000,
    timeout: 240_000,
  },
];

for (const { name, records, atLeastBytes, timeout } of BACKUP_CASES) {
  test(`a backup of ${name} brings every record back after Clear All Records`, async ({ page }) => {
    // Set before the heavy work starts, since writing, reading and comparing the large list needs
    // more time than the small one.
    test.setTimeout(timeout);
    const list = records();
    await openOn(page, '/history', list);
    // Every later comparison goes back to this text: the backup must contain it and the restore
    // must bring it back.
    const before = await readStoredText(page);
    const backup = await download(page, history(page), 'Save Backup File');
    const backupPath = (await backup.path())!;
    expect(statSync(backupPath).size).toBeGreaterThan(atLeastBytes);
    const written = JSON.parse(readFileSync(backupPath, 'utf8')) as { observations: unknown[] };
    expect(JSON.stringify(written.observations)).toBe(before);

    await chooseFromMenu(page, history(page), 'Clear All Records');
    await page.getByRole('button', { name: 'Clear All Data', exact: true }).click();
    await expect(history(page).getByText('No observations saved')).toBeVisible();
    // Clearing leaves an empty list in the store, not a missing key. It is polled because the
    // screen may show the empty state before the write has landed.
    await expect.poll(() => readStoredText(page)).toBe('[]');

    await restoreFrom(page, history(page), backupPath);
    const dialog = page.getByRole('dialog', { name: 'Restore from Backup?' });
    // The count is printed without separators, so the large case reads "50000 records". Nothing is
    // on the device already because the clear removed the demo record too.
    await expect(
      dialog.getByText(
        `${list.length} records from this backup will be added to this device, first in the list. None of its records is on this device already. Every entry of the file could be read.`,
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(page.getByText(`${list.length} records restored from the backup.`)).toBeVisible();
    // Restoring into an empty list gives back the very same text, so neither order nor content was
    // changed on the way.
    expect(await readStoredText(page)).toBe(before);
    await expect(history(page).getByText(`${list.length} records`, { exact: true })).toBeVisible();

    // The same file again has nothing new, and says so without a question.
    await restoreFrom(page, history(page), backupPath);
    await expect(
      page.getByText('Everything in this backup is already on this device.'),
    ).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('restore keeps records already on the device and skips unreadable entries', async ({
  page,
}) => {
  await openOn(page, '/home');
  const before = await readStoredText(page);
  // One entry for each outcome: a new record, one whose id is already in use, and one with nothing
  // but an id. They are handed over as a bare array, without the wrapper of a backup file, and
  // restore accepts that form too.
  const entries = [
    recordJson({ id: 'new-1', title: 'From the backup' }),
    recordJson({ id: 'r1', title: 'An older copy of r1' }),
    { id: 'broken' },
  ];
  await restoreFrom(page, home(page), {
    name: 'set-aside.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(entries)),
  });
  const dialog = page.getByRole('dialog', { name: 'Restore from Backup?' });
  await expect(
    dialog.getByText(
      '1 record from this backup will be added to this device, first in the list. 1 record is already on this device (same id) and will be kept as it is. 1 entry could not be read and will be skipped.',
    ),
  ).toBeVisible();
  // Nothing is written before the user confirms; Cancel leaves everything as it was.
  expect(await readStoredText(page)).toBe(before);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await readStoredText(page)).toBe(before);

  await restoreFrom(page, home(page), {
    name: 'set-aside.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(entries)),
  });
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('1 record restored from the backup.')).toBeVisible();
  const stored = await readStoredRecords(page);
  // The new record goes in front and the records already there keep their order behind it.
  expect(stored.map((record) => record.id)).toEqual(['new-1', 'r1', 'r2', 'r3', 'demo-obs-1']);
  // Index 1 is `r1`. It still has the device's title and not "An older copy of r1", so the stored
  // record wins over the file's.
  expect(stored[1].title).toBe('Weir, lower "pool"');
});

/**
 * Taken from the signature of `restoreFrom`, so the two cannot drift apart.
 */
type PickedFile = Parameters<typeof restoreFrom>[2];

const jsonFile = (name: string, value: unknown): PickedFile => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify(value)),
});

/**
 * The same four keys, in the same order, that a saved backup has. `format` is a parameter so that
 * one case can claim a later format.
 */
const backupOf = (observations: readonly object[], format = 1): PickedFile =>
  jsonFile('rillmark-backup.json', {
    app: 'Rillmark',
    format,
    exportedAt: '2025-03-05T21:07:12.345Z',
    observations,
  });

const NEW_RECORD = recordJson({ id: 'new-1', title: 'From the backup' });

/**
 * One file handed to restore, and what the app must then ask, say and store. A case without
 * `question` expects the message directly, with no dialog to confirm.
 */
interface RestoreCase {
  name: string;
  /**
   * A function because the case with the large file calls `test.info()`, which works only while a
   * test is running.
   */
  file: () => PickedFile;
  /** The question asked before anything is written, for a file with something to add. */
  question?: string;
  bar: string;
  /**
   * Becomes part of the test id, as in `message-bar-error`, so the kind of message is checked
   * together with its text.
   */
  tone: 'info' | 'error';
  /** The stored ids afterwards; by default the store is left as it was. */
  storedIds?: string[];
}

const RESTORE_CASES: RestoreCase[] = [
  {
    name: 'a CSV file',
    file: () => ({
      name: 'notes.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from('id,title\r\n1,x\r\n'),
    }),
    bar: 'This file is not a Rillmark backup. Nothing was changed.',
    tone: 'error',
  },
  {
    name: 'a photo',
    file: () => ({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1]),
    }),
    bar: 'This file is not a Rillmark backup. Nothing was changed.',
    tone: 'error',
  },
  {
    name: 'an empty file',
    // No bytes at all is not valid JSON either, so this gets the same answer as a file of another
    // kind.
    file: () => ({ name: 'empty.json', mimeType: 'application/json', buffer: Buffer.alloc(0) }),
    bar: 'This file is not a Rillmark backup. Nothing was changed.',
    tone: 'error',
  },
  {
    name: 'a backup of a later format',
    // The record inside is one that restore would accept, so it is the format number alone that
    // turns the file away.
    file: () => backupOf([NEW_RECORD], 2),
    bar: 'This backup was made by a newer version of Rillmark. Nothing was changed.',
    tone: 'error',
  },
  {
    name: 'a backup of no records',
    // A proper backup with an empty list is information and not an error, unlike the files that
    // cannot be read as a backup.
    file: () => backupOf([]),
    bar: 'This backup holds no records. Nothing was changed.',
    tone: 'info',
  },
  {
    name: 'a backup of what is on the device already',
    file: () => backupOf(RECORDS),
    bar: 'Everything in this backup is already on this device.',
    tone: 'info',
  },
  {
    name: 'a file of 300 MB',
    file: () => {
      // Sparse: it takes no room on the disk, and the app judges it by its size alone.
      const big = test.info().outputPath('big.json');
      // Writes one byte and then stretches the file to 300,000,000 bytes, which the message gives
      // as 300 MB. Returning the path spares the test from holding the contents in memory, and
      // `outputPath` puts the file in this test's own output folder.
      writeFileSync(big, '[');
      truncateSync(big, 300_000_000);
      return big;
    },
    bar: 'This file is too large to restore (300 MB). Nothing was changed.',
    tone: 'error',
  },
  {
    name: 'records that share an id',
    // The three entries part ways: the first `new-1` is added, its later copy is skipped as a
    // repeat, and `r1` is kept as the device has it. Hence a count of 1 in each of the three
    // sentences.
    file: () =>
      backupOf([
        NEW_RECORD,
        { ...NEW_RECORD, title: 'A later copy' },
        recordJson({ id: 'r1', title: 'An older copy of r1' }),
      ]),
    question:
      '1 record from this backup will be added to this device, first in the list. 1 record is already on this device (same id) and will be kept as it is. Every entry of the file could be read. 1 entry repeats the id of an earlier one in the file and will be skipped.',
    bar: '1 record restored from the backup.',
    tone: 'info',
    storedIds: ['new-1', 'r1', 'r2', 'r3', 'demo-obs-1'],
  },
];

test.describe('restore says what it did', () => {
  // `storedIds` is renamed on the way in because the helper of that name is needed inside the
  // test.
  for (const { name, file, question, bar, tone, storedIds: expectedIds } of RESTORE_CASES) {
    test(name, async ({ page }) => {
      await openOn(page, '/history');
      const before = await readStoredText(page);
      await restoreFrom(page, history(page), file());
      if (question !== undefined) {
        const dialog = page.getByRole('dialog', { name: 'Restore from Backup?' });
        await expect(dialog.getByText(question)).toBeVisible();
        await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
      }
      await expect(page.getByTestId(`message-bar-${tone}`)).toHaveText(bar);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A refused file must leave the text exactly as it was, so it is compared at once. An
      // accepted one is polled until the new list has been written.
      if (expectedIds === undefined) expect(await readStoredText(page)).toBe(before);
      else await expect.poll(() => storedIds(page)).toEqual(expectedIds);
      // The app still answers at once.
      await history(page).getByLabel('Search observations').fill('weir');
      // `r1` has the word in its title and its notes. One record instead of the whole list shows
      // that the search really ran after the restore.
      await expect(history(page).getByText('1 record', { exact: true })).toBeVisible();
    });
  }

  test('the count is what was added: a file another tab restored a moment before adds nothing', async ({
    context,
  }) => {
    const file = backupOf([NEW_RECORD, recordJson({ id: 'new-2', title: 'Also from it' })]);
    const first = await context.newPage();
    await openOn(first, '/home');
    // The second tab is opened without filling the store again, since both tabs share it through
    // the context.
    const second = await context.newPage();
    await openApp(second, '/home');

    await restoreFrom(second, home(second), file);
    const question = second.getByRole('dialog', { name: 'Restore from Backup?' });
    // The second tab has counted two new records and its question stays open while the first tab
    // restores the same file. From then on that count is out of date.
    await expect(question.getByText(/^2 records from this backup will be added/)).toBeVisible();

    await restoreFrom(first, home(first), file);
    await first.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(first.getByText('2 records restored from the backup.')).toBeVisible();

    await question.getByRole('button', { name: 'Restore', exact: true }).click();
    // The message must come from what the confirmed restore really added and not from the number
    // in the question. The ids below appear once each, so nothing was added twice.
    await expect(second.getByTestId('message-bar-info')).toHaveText(
      'Everything in this backup is already on this device.',
    );
    expect(await storedIds(second)).toEqual(['new-1', 'new-2', 'r1', 'r2', 'r3', 'demo-obs-1']);
  });
});

test('a record restored with an empty id is the one its details show, after a reload and by its address', async ({
  page,
}) => {
  await openOn(page, '/history');
  await restoreFrom(
    page,
    history(page),
    jsonFile('from-another-tool.json', [
      recordJson({ id: '', title: 'Nameless weir', location: 'Old Mill' }),
    ]),
  );
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('1 record restored from the backup.')).toBeVisible();

  await history(page).getByRole('button', { name: 'Nameless weir, Old Mill' }).click();
  // The address ends right after `id=`. An empty text counts as false in JavaScript, so code that
  // merely tests whether an id is there would take this record for none at all.
  await expect(page).toHaveURL(/\/details\?id=$/);
  // Checks both that the right record is shown and that the demo record is not, which a fallback
  // to another record would bring up.
  const shown = async () => {
    await expect(details(page).getByText('Nameless weir')).toBeVisible();
    await expect(details(page).getByText('Morning Stream Survey')).toHaveCount(0);
  };
  await shown();
  await page.reload();
  await shown();
  // The third way in: after the tile and the reload, the address is opened directly.
  await openApp(page, '/details?id=');
  await shown();
});

test('undo after a delete from the details and after Clear All Records', async ({ page }) => {
  await openOn(page, '/history');
  const before = await readStoredText(page);

  // A tile's accessible name is the title and the location, joined by a comma.
  await history(page).getByRole('button', { name: 'نهر الأردن, גשר הירקון' }).click();
  await chooseFromMenu(page, details(page), 'Delete Observation', 'More Actions');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The bar stands on the history the details returned to.
  await expect(history(page)).toBeVisible();
  await expect(page.getByText('Observation "نهر الأردن" removed.')).toBeVisible();
  await expect.poll(() => storedIds(page)).toEqual(['r1', 'r2', 'demo-obs-1']);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Deletion undone.')).toBeVisible();
  // Equality with the first text means that the record came back to its old place, third of four,
  // and not at the front or the end.
  await expect.poll(() => readStoredText(page)).toBe(before);
  await expect(history(page).getByText('4 records', { exact: true })).toBeVisible();

  await chooseFromMenu(page, history(page), 'Clear All Records');
  await page.getByRole('button', { name: 'Clear All Data', exact: true }).click();
  await expect(page.getByText('All observations cleared from device.')).toBeVisible();
  await expect.poll(() => readStoredText(page)).toBe('[]');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Deletion undone.')).toBeVisible();
  await expect.poll(() => readStoredText(page)).toBe(before);
  // The reload makes the app read the list from the store again, so the four records shown do not
  // come from memory.
  await page.reload();
  await expect(history(page).getByText('4 records', { exact: true })).toBeVisible();
});

test.describe('sharing one record', () => {
  test('has no share action where the browser cannot share', async ({ page }) => {
    await openOn(page, '/history');
    await history(page).getByRole('button', { name: 'Weir, lower "pool", Mill Lane' }).click();
    // Waiting for this button first shows that the details are drawn. Without it, the count of 0
    // below could pass on a screen that is still empty.
    await expect(details(page).getByRole('button', { name: 'Copy Summary' })).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Share Summary' })).toHaveCount(0);
  });

  test('hands the report to the share sheet where the browser has one', async ({ page }) => {
    // Has to come before `openOn`, because an init script runs ahead of the page's own scripts on
    // each load. The app then finds `navigator.share` in place from its start.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      // Kept on `window` so that the test can read the calls back through `page.evaluate`.
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          // The first call succeeds. Later ones fail with `AbortError`, which is how a browser
          // reports that the user closed the share sheet.
          return shared.length === 1
            ? Promise.resolve()
            : Promise.reject(new DOMException('Share canceled', 'AbortError'));
        },
      });
    });
    await openOn(page, '/history');
    await history(page).getByRole('button', { name: 'Weir, lower "pool", Mill Lane' }).click();
    const share = details(page).getByRole('button', { name: 'Share Summary' });
    await share.click();
    // The click may return before the app has called `share`, so the number of calls is polled
    // before the data is read.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [data] = await page.evaluate(
      () => (window as unknown as { shared: { text: string; title: string }[] }).shared,
    );
    expect(data.title).toBe('Weir, lower "pool"');
    // Only the heading, the rule and the title line are compared in full; the notes are checked
    // separately for having kept their line break.
    expect(data.text.split('\n').slice(0, 3)).toEqual([
      '\u{1F30A} Rillmark Freshwater Observation Report',
      '----------------------------------------',
      'Title: Weir, lower "pool"',
    ]);
    expect(data.text).toContain('Kingfisher by the weir.\nFoam near the outfall, "lots".\n');
    // A share the user closes says nothing.
    await share.click();
    // Waits for the second call to have been made, since otherwise the check for no message would
    // pass before anything had been refused.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(2);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
