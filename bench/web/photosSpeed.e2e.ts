import { expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CPU_SLOWDOWN, slowDown } from './cpu';
import { buildRecords } from './records';
import { DB_NAME, recordJson, shownForm, storeRecordsBeforeStart } from '../../e2e/helpers';

// The photos' costs in the browser: adding one photo from a camera-sized JPEG with the CPU
// slowed down, the details of a record with five photos beside one without, the history's
// first tile when a tenth of 10,000 records have photos beside none, and a backup of 200
// photos: its time and the page's JS heap at its highest.

const ADDS = 5;
const DETAILS_CYCLES = 7;
const NAVIGATIONS = 7;
const BACKUP_PHOTOS = 200;
const BACKUP_PHOTO_BYTES = 300 * 1024;

declare global {
  interface Window {
    __benchTapAt: number;
  }
}

/** A JPEG as a phone camera makes one: 4000x3000, drawn and encoded by the browser. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#2d8c88');
    gradient.addColorStop(1, '#f5deb3');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    // Detail a compressor cannot take away, as leaves and ripples have.
    for (let i = 0; i < 20_000; i += 1) {
      context.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
      context.fillRect((i * 7919) % 4000, (i * 104729) % 3000, 9, 9);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Milliseconds from the tap (pointerdown) to the frame in which `shown` first holds. */
async function tapToFrame(page: Page, tap: () => Promise<void>, shown: string): Promise<number> {
  await page.evaluate(() => {
    window.__benchTapAt = 0;
    window.addEventListener('pointerdown', () => (window.__benchTapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap();
  const handle = await page.waitForFunction(
    // The predicate is a text: the page runs it each frame.
    `(() => (${shown}) ? performance.now() - window.__benchTapAt : null)()`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Photo-sized random bytes, kept in the page's photo store under these names. */
async function storePhotos(page: Page, names: readonly string[], size: number): Promise<void> {
  await page.evaluate(
    async ({ dbName, names, size }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of names) {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < size; at += 65536) {
          crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
        }
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction('photos', 'readwrite');
          transaction
            .objectStore('photos')
            .put({ blob: new Blob([bytes], { type: 'image/jpeg' }), keptAt: Date.now() }, name);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
      }
      db.close();
    },
    { dbName: DB_NAME, names, size },
  );
}

/** A small real JPEG each, so that the thumbnails have pixels to draw. */
async function storeSmallJpegs(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate(
    async ({ dbName, names }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const [index, name] of names.entries()) {
        const canvas = new OffscreenCanvas(1600, 1200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = `hsl(${index * 60} 50% 50%)`;
        context.fillRect(0, 0, 1600, 1200);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction('photos', 'readwrite');
          transaction.objectStore('photos').put({ blob, keptAt: Date.now() }, name);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
      }
      db.close();
    },
    { dbName: DB_NAME, names },
  );
}

async function toStep4(page: Page): Promise<void> {
  await page.goto('/step1');
  await shownForm(page).getByLabel('Location Name / Landmark').fill('Mill Lane Weir');
  for (let step = 1; step < 4; step += 1) {
    await shownForm(page).getByRole('button', { name: 'Next Step' }).click();
  }
  await expect(shownForm(page).getByText('Step 4 of 4')).toBeVisible();
}

/** Each in a fresh page: a page left on a form would offer its draft at the next start. */
async function addPhotoTimes(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  let jpeg: Buffer | null = null;
  for (let round = 0; round < ADDS; round += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await toStep4(page);
    jpeg ??= await cameraJpeg(page);
    await slowDown(page, CPU_SLOWDOWN);
    const chooser = page.waitForEvent('filechooser');
    await shownForm(page).getByRole('button', { name: 'Choose Photo', exact: true }).click();
    const picked = await chooser;
    // From the file handed over to the frame showing its thumbnail's pixels.
    await page.evaluate(() => {
      window.__benchTapAt = 0;
      document.addEventListener('change', () => (window.__benchTapAt = performance.now()), {
        capture: true,
        once: true,
      });
    });
    await picked.setFiles({ name: 'IMG_4000.JPG', mimeType: 'image/jpeg', buffer: jpeg });
    const handle = await page.waitForFunction(
      () => {
        const image = document.querySelector<HTMLImageElement>(
          '[data-testid="photo-thumbnail-1"] img',
        );
        return image?.complete && image.naturalWidth > 0 && window.__benchTapAt > 0
          ? performance.now() - window.__benchTapAt
          : null;
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    times.push((await handle.jsonValue()) as number);
    await context.close();
  }
  return times;
}

const DETAILS_SHOWN = `(() => {
  const screen = [...document.querySelectorAll('[data-testid="details-screen"]')].find(
    (element) => element.getBoundingClientRect().width > 0,
  );
  if (!screen) return false;
  const images = [...screen.querySelectorAll('[data-testid^="photo-thumbnail-"] img')];
  const expected = screen.querySelectorAll('[data-testid^="photo-thumbnail-"]').length;
  return images.length === expected && images.every((image) => image.complete && image.naturalWidth > 0);
})()`;

async function detailsTimes(page: Page, id: string): Promise<number[]> {
  const times: number[] = [];
  for (let cycle = 0; cycle < DETAILS_CYCLES; cycle += 1) {
    await page.goto('/history');
    const tile = page.getByTestId(`observation-tile-${id}`).getByTestId('observation-tile');
    await expect(tile).toBeVisible({ timeout: 60_000 });
    await page.waitForTimeout(300);
    times.push(await tapToFrame(page, () => tile.click(), DETAILS_SHOWN));
  }
  return times;
}

async function firstTileTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let visit = 0; visit < NAVIGATIONS; visit += 1) {
    await page.goto('/history', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (document.querySelector('[data-testid="observation-tile"]') ? performance.now() : null),
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    times.push((await handle.jsonValue()) as number);
  }
  return times;
}

/** The page's JS heap in use, sampled until `until` settles; its highest and its start. */
async function heapWhile<T>(session: CDPSession, until: Promise<T>) {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize: before } = await session.send('Runtime.getHeapUsage');
  let peak = before;
  let done = false;
  void until.finally(() => (done = true));
  while (!done) {
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    peak = Math.max(peak, usedSize);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return { before, peak, result: await until };
}

test('photos: adding one, the details with five, the history with a tenth with photos, a backup of 200', async ({
  browser,
}) => {
  const figures: Record<string, unknown> = { cpuSlowdown: CPU_SLOWDOWN };

  // Adding one photo from a 4000x3000 JPEG, the CPU slowed 4x.
  figures.addPhoto = await addPhotoTimes(browser);

  // The details of a record with five photos beside one without.
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    const names = Array.from({ length: 5 }, (_, i) => `1767341562123-${i + 1}.jpg`);
    await storeRecordsBeforeStart(page, [
      recordJson({ id: 'five', title: 'Five photos', photos: names }),
      recordJson({ id: 'none', title: 'No photos' }),
    ]);
    await page.goto('/history');
    await expect(page.getByTestId('observation-tile').first()).toBeVisible({ timeout: 60_000 });
    await storeSmallJpegs(page, names);
    figures.detailsWithout = await detailsTimes(page, 'none');
    figures.detailsWithFive = await detailsTimes(page, 'five');
    await context.close();
  }

  // The history's first tile at 10,000 records, none or 1,000 with photos.
  for (const [key, withPhotos] of [
    ['firstTileNone', 0],
    ['firstTileTenth', 1000],
  ] as const) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const records = buildRecords(10_000).map((record, index) =>
      index % 10 === 0 && index / 10 < withPhotos
        ? { ...record, photos: [`17673415${String(index).padStart(5, '0')}-1.jpg`] }
        : record,
    );
    await storeRecordsBeforeStart(page, records);
    await page.goto('/history');
    await expect(page.getByTestId('observation-tile').first()).toBeVisible({ timeout: 120_000 });
    figures[key] = await firstTileTimes(page);
    await context.close();
  }

  // A backup of 200 photos of 300 KB: the time from the menu item to the download, and the
  // page's JS heap at its highest meanwhile.
  {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const names = Array.from(
      { length: BACKUP_PHOTOS },
      (_, i) => `1767341${String(i).padStart(6, '0')}-1.jpg`,
    );
    const records = Array.from({ length: BACKUP_PHOTOS / 5 }, (_, i) =>
      recordJson({
        id: `r${i}`,
        title: `Visit ${i}`,
        photos: names.slice(i * 5, i * 5 + 5),
      }),
    );
    await storeRecordsBeforeStart(page, records);
    await page.goto('/history');
    await expect(page.getByTestId('observation-tile').first()).toBeVisible({ timeout: 60_000 });
    await storePhotos(page, names, BACKUP_PHOTO_BYTES);
    const session = await context.newCDPSession(page);
    await page.getByRole('button', { name: 'Manage Data', exact: true }).click();
    const item = page.getByRole('menuitem', { name: 'Save Backup File', exact: true });
    const started = Date.now();
    const downloaded = page.waitForEvent('download', { timeout: 600_000 });
    await item.click();
    const { before, peak, result } = await heapWhile(session, downloaded);
    const took = Date.now() - started;
    const { size } = statSync(await result.path());
    figures.backup = {
      photos: BACKUP_PHOTOS,
      photoBytes: BACKUP_PHOTOS * BACKUP_PHOTO_BYTES,
      zipBytes: size,
      ms: took,
      heapBefore: before,
      heapPeak: peak,
    };
    await context.close();
  }

  const resultsDir = process.env.BENCH_WEB_RESULTS_DIR ?? test.info().outputDir;
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(path.join(resultsDir, 'photos.json'), JSON.stringify(figures, null, 2));
});
