import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import Papa from 'papaparse';

import {
  openApp,
  readStoredRecords,
  readStoredText,
  RECORD_KEYS,
  recordJson,
  storeRecordsBeforeStart,
} from './helpers';

// Records leave the device as files and come back: the CSV and the backup downloads, restore
// through the file chooser, undo on the message bar, and the share action of the details.

const home = (page: Page) => page.getByTestId('home-screen');
const history = (page: Page) => page.getByTestId('history-screen');
const details = (page: Page) => page.getByTestId('details-screen');

const RECORDS = [
  recordJson({
    id: 'r1',
    title: 'Weir, lower "pool"',
    location: 'Mill Lane',
    notes: 'Kingfisher by the weir.\nFoam near the outfall, "lots".',
  }),
  recordJson({ id: 'r2', title: '=HYPERLINK("x")', location: '+44 lane', notes: '-2 °C 🐟' }),
  recordJson({ id: 'r3', title: 'نهر الأردن', location: 'גשר הירקון', notes: '' }),
  recordJson({ id: 'demo-obs-1', title: 'Morning Stream Survey', isDemo: true }),
];

async function chooseFromMenu(page: Page, screen: Locator, item: string, menu = 'Manage Data') {
  await screen.getByRole('button', { name: menu, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

async function download(page: Page, screen: Locator, item: string): Promise<Download> {
  const started = page.waitForEvent('download');
  await chooseFromMenu(page, screen, item);
  return started;
}

async function textOf(file: Download): Promise<string> {
  return readFileSync((await file.path())!, 'utf8');
}

const today = () => {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
};

const storedIds = async (page: Page) => (await readStoredRecords(page)).map((r) => r.id);

async function openOn(page: Page, path: string, records: readonly object[] = RECORDS) {
  await storeRecordsBeforeStart(page, records);
  await openApp(page, path);
}

/** Picks a file in the chooser that "Restore from Backup" opens. */
async function restoreFrom(
  page: Page,
  screen: Locator,
  file: { name: string; mimeType: string; buffer: Buffer } | string,
) {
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
  expect(text.split('\r\n')[0]).toBe(`\uFEFF${RECORD_KEYS.join(',')}`);
  const rows = Papa.parse<Record<string, string>>(text.slice(1), {
    header: true,
    delimiter: ',',
    skipEmptyLines: true,
  }).data;
  const stored = await readStoredRecords(page);
  expect(rows).toEqual(
    stored.map((record) =>
      Object.fromEntries(
        RECORD_KEYS.map((key) => {
          const value = String(record[key]);
          return [key, /^[=+\-@\t\r\0]/.test(value) ? `'${value}` : value];
        }),
      ),
    ),
  );

  const backup = await download(page, home(page), 'Save Backup File');
  expect(backup.suggestedFilename()).toBe(`rillmark-backup-${today()}.json`);
  const file = JSON.parse(await textOf(backup)) as Record<string, unknown>;
  expect(Object.keys(file)).toEqual(['app', 'format', 'exportedAt', 'observations']);
  expect([file.app, file.format]).toEqual(['Rillmark', 1]);
  expect(new Date(String(file.exportedAt)).toISOString()).toBe(file.exportedAt);
  expect(JSON.stringify(file.observations)).toBe(await readStoredText(page));
  // Neither download claims anything on the home, which keeps its silence.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a backup brings back every record after Clear All Records', async ({ page }) => {
  await openOn(page, '/history');
  const before = await readStoredText(page);
  const backup = await download(page, history(page), 'Save Backup File');
  const backupPath = test.info().outputPath('backup.json');
  writeFileSync(backupPath, await textOf(backup));

  await chooseFromMenu(page, history(page), 'Clear All Records');
  await page.getByRole('button', { name: 'Clear All Data', exact: true }).click();
  await expect(history(page).getByText('No observations saved')).toBeVisible();
  await expect.poll(() => readStoredText(page)).toBe('[]');

  await restoreFrom(page, history(page), backupPath);
  const dialog = page.getByRole('dialog', { name: 'Restore from Backup?' });
  await expect(
    dialog.getByText(
      '4 records from this backup will be added to this device, first in the list. None of its records is on this device already. Every entry of the file could be read.',
    ),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('4 records restored from the backup.')).toBeVisible();
  await expect.poll(() => readStoredText(page)).toBe(before);
  await expect(history(page).getByText('4 records', { exact: true })).toBeVisible();

  // The same file again has nothing new, and says so without a question.
  await restoreFrom(page, history(page), backupPath);
  await expect(
    page.getByText('Everything in this backup is already on this device.'),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('restore keeps records already on the device and skips unreadable entries', async ({
  page,
}) => {
  await openOn(page, '/home');
  const before = await readStoredText(page);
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
  expect(stored.map((record) => record.id)).toEqual(['new-1', 'r1', 'r2', 'r3', 'demo-obs-1']);
  expect(stored[1].title).toBe('Weir, lower "pool"');
});

test('files that are not backups change nothing, a 50 MB one included', async ({ page }) => {
  await openOn(page, '/history');
  const before = await readStoredText(page);
  const big = test.info().outputPath('big.json');
  writeFileSync(big, `[${' '.repeat(50 * 1024 * 1024)}]`);
  const files = [
    { name: 'notes.csv', mimeType: 'text/csv', buffer: Buffer.from('id,title\r\n1,x\r\n') },
    {
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1]),
    },
    { name: 'empty.json', mimeType: 'application/json', buffer: Buffer.alloc(0) },
    big,
  ];
  for (const file of files) {
    await restoreFrom(page, history(page), file);
    const bar = page.getByTestId('message-bar-error');
    await expect(bar).toHaveText('This file is not a Rillmark backup. Nothing was changed.');
    expect(await readStoredText(page)).toBe(before);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // The app still answers at once after the big file.
  await history(page).getByLabel('Search observations').fill('weir');
  await expect(history(page).getByText('1 record', { exact: true })).toBeVisible();
});

test('undo after a delete from the details and after Clear All Records', async ({ page }) => {
  await openOn(page, '/history');
  const before = await readStoredText(page);

  await history(page).getByRole('button', { name: 'نهر الأردن, גשר הירקון' }).click();
  await chooseFromMenu(page, details(page), 'Delete Observation', 'More Actions');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The bar stands on the history the details returned to.
  await expect(history(page)).toBeVisible();
  await expect(page.getByText('Observation "نهر الأردن" removed.')).toBeVisible();
  await expect.poll(() => storedIds(page)).toEqual(['r1', 'r2', 'demo-obs-1']);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Deletion undone.')).toBeVisible();
  await expect.poll(() => readStoredText(page)).toBe(before);
  await expect(history(page).getByText('4 records', { exact: true })).toBeVisible();

  await chooseFromMenu(page, history(page), 'Clear All Records');
  await page.getByRole('button', { name: 'Clear All Data', exact: true }).click();
  await expect(page.getByText('All observations cleared from device.')).toBeVisible();
  await expect.poll(() => readStoredText(page)).toBe('[]');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByText('Deletion undone.')).toBeVisible();
  await expect.poll(() => readStoredText(page)).toBe(before);
  await page.reload();
  await expect(history(page).getByText('4 records', { exact: true })).toBeVisible();
});

test.describe('sharing one record', () => {
  test('has no share action where the browser cannot share', async ({ page }) => {
    await openOn(page, '/history');
    await history(page).getByRole('button', { name: 'Weir, lower "pool", Mill Lane' }).click();
    await expect(details(page).getByRole('button', { name: 'Copy Summary' })).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Share Summary' })).toHaveCount(0);
  });

  test('hands the report to the share sheet where the browser has one', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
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
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [data] = await page.evaluate(
      () => (window as unknown as { shared: { text: string; title: string }[] }).shared,
    );
    expect(data.title).toBe('Weir, lower "pool"');
    expect(data.text.split('\n').slice(0, 3)).toEqual([
      '\u{1F30A} Rillmark Freshwater Observation Report',
      '----------------------------------------',
      'Title: Weir, lower "pool"',
    ]);
    expect(data.text).toContain('Kingfisher by the weir.\nFoam near the outfall, "lots".\n');
    // A share the user closes says nothing.
    await share.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(2);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
