import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// What the browser's camera and photo picker hand over through the web image port, in real
// Chromium: a page holding nothing but the port (e2e/photoHarness/entry.ts), bundled by our
// Metro for the web as the app is, and served under the journeys' address. Every image is
// made here: drawn on a canvas, then given the metadata a phone writes.

const HARNESS_PATH = '/photo-harness/';
let harnessBundle = '';

test.describe.configure({ mode: 'default' });

test.beforeAll(() => {
  test.setTimeout(180_000);
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'rillmark-photo-harness-'));
  try {
    const output = path.join(outDir, 'harness.js');
    const result = spawnSync(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      [
        'expo',
        'export:embed',
        '--entry-file',
        'e2e/photoHarness/entry.ts',
        '--platform',
        'web',
        '--dev',
        'false',
        '--bundle-output',
        output,
        '--assets-dest',
        outDir,
      ],
      { encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1' } },
    );
    if (result.status !== 0) throw new Error(`bundling the harness failed:\n${result.stderr}`);
    harnessBundle = readFileSync(output, 'utf8');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});

async function openHarness(page: Page): Promise<void> {
  await page.route(`**${HARNESS_PATH}**`, (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: harnessBundle })
      : route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><body><script src="${HARNESS_PATH}harness.js"></script></body></html>`,
        }),
  );
  await page.goto(HARNESS_PATH);
  await page.waitForFunction(() => 'photoPort' in window);
}

interface Drawing {
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
  /** The left half is left clear (PNG only). */
  clearLeft?: boolean;
}

/** A canvas drawing encoded by the browser: red on the left half, blue on the right. */
async function drawImage(page: Page, drawing: Drawing): Promise<Buffer> {
  const bytes = await page.evaluate(async ({ width, height, type, clearLeft }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FF0000';
    context.fillRect(0, 0, width / 2, height);
    context.fillStyle = '#0000FF';
    context.fillRect(width / 2, 0, width / 2, height);
    if (clearLeft) context.clearRect(0, 0, width / 2, height);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), type, 0.95),
    );
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, drawing);
  return Buffer.from(bytes);
}

const CAMERA_MAKE = 'RillmarkTestCam';

/**
 * An Exif APP1 segment as a phone camera writes one (big-endian TIFF): the camera's make, the
 * orientation flag, and a GPS position of 51°30'26" N, 0°7'39" W.
 */
function exifSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(168);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    tiff.writeUInt32BE(value, at + 8);
  };
  const ASCII = 2;
  const SHORT = 3;
  const LONG = 4;
  const RATIONAL = 5;
  // IFD0 at 8: the make (text at 50), the orientation, the GPS IFD (at 66).
  tiff.writeUInt16BE(3, 8);
  entry(10, 0x010f, ASCII, CAMERA_MAKE.length + 1, 50);
  entry(22, 0x0112, SHORT, 1, orientation * 0x10000);
  entry(34, 0x8825, LONG, 1, 66);
  tiff.writeUInt32BE(0, 46);
  tiff.write(`${CAMERA_MAKE}\0`, 50, 'latin1');
  // The GPS IFD at 66: references inline, the degrees, minutes and seconds at 120 and 144.
  tiff.writeUInt16BE(4, 66);
  entry(68, 0x0001, ASCII, 2, Buffer.from('N\0\0\0', 'latin1').readUInt32BE(0));
  entry(80, 0x0002, RATIONAL, 3, 120);
  entry(92, 0x0003, ASCII, 2, Buffer.from('W\0\0\0', 'latin1').readUInt32BE(0));
  entry(104, 0x0004, RATIONAL, 3, 144);
  tiff.writeUInt32BE(0, 116);
  [51, 30, 26, 0, 7, 39].forEach((value, i) => {
    tiff.writeUInt32BE(value, 120 + i * 8);
    tiff.writeUInt32BE(1, 124 + i * 8);
  });
  const header = Buffer.alloc(10);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(2 + 6 + tiff.length, 2);
  header.write('Exif\0\0', 4, 'latin1');
  return Buffer.concat([header, tiff]);
}

/** The JPEG with the Exif segment first, where a camera puts it. */
function withExif(jpeg: Buffer, orientation: number): Buffer {
  expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(2)]);
}

/**
 * The application segments of a JPEG's header (APP0 to APP15, before the image data), each
 * as its marker and the name it starts with ("JFIF", "Exif", "ICC_PROFILE", an XMP address).
 */
function appSegments(jpeg: Buffer): string[] {
  expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
  const segments: string[] = [];
  for (let at = 2; at + 4 <= jpeg.length;) {
    const marker = jpeg.readUInt16BE(at);
    if (marker === 0xffda) break;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker >= 0xffe0 && marker <= 0xffef) {
      const body = jpeg.subarray(at + 4, at + 2 + length);
      const name = body.subarray(0, Math.max(0, body.indexOf(0))).toString('latin1');
      segments.push(`APP${marker - 0xffe0} ${name}`);
    }
    at += 2 + length;
  }
  return segments;
}

/** What a canvas writes: JFIF, and the colour space it drew in; nothing of the original. */
const FRESH_JPEG_SEGMENTS = ['APP0 JFIF', 'APP2 ICC_PROFILE'];

type Outcome =
  | { kind: 'photo'; bytes: number[]; width: number; height: number }
  | { kind: 'refused' | 'notAnImage' | 'cancelled' | 'failed' };

/** Presses the port's choose (or take), picks the file in the chooser, and reads the result. */
async function pick(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer } | null,
  how: 'choosePhoto' | 'takePhoto' = 'choosePhoto',
): Promise<{ outcome: Outcome; accept: string | null; capture: string | null }> {
  const chooser = page.waitForEvent('filechooser');
  const outcome = page.evaluate(async (name) => {
    const result = await window.photoPort[name]();
    return result.kind === 'photo' ? { ...result, bytes: Array.from(result.bytes) } : result;
  }, how);
  const opened = await chooser;
  const accept = await opened.element().getAttribute('accept');
  const capture = await opened.element().getAttribute('capture');
  await opened.setFiles(file ? [file] : []);
  return { outcome: (await outcome) as Outcome, accept, capture };
}

/** The colour of one pixel of a kept JPEG, decoded by the browser. */
async function pixelAt(page: Page, jpeg: number[], x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ({ jpeg, x, y }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(jpeg)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    },
    { jpeg, x, y },
  );
}

function expectColour(actual: number[], expected: [number, number, number]) {
  actual.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThan(40));
}

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const WHITE: [number, number, number] = [255, 255, 255];

test.describe('a photo kept in the browser', () => {
  test.beforeEach(async ({ page }) => openHarness(page));

  // Orientation 6: the stored pixels are turned a quarter to the right for showing, so the
  // stored left half (red) shows on top.
  for (const [label, width, height, orientation, kept, firstColourAt] of [
    ['a 4000x3000 photo, upright', 4000, 3000, 1, [1600, 1200], 'left'],
    ['a 4000x3000 photo taken turned (orientation 6)', 4000, 3000, 6, [1200, 1600], 'top'],
    ['a small photo taken turned', 400, 200, 6, [200, 400], 'top'],
    ['a small photo, not enlarged', 640, 480, 1, [640, 480], 'left'],
  ] as const) {
    test(`${label}: a JPEG of at most 1600 px, upright, with no location or camera details`, async ({
      page,
    }) => {
      const original = withExif(
        await drawImage(page, { width, height, type: 'image/jpeg' }),
        orientation,
      );
      expect(original.includes(CAMERA_MAKE)).toBe(true);
      const { outcome, accept, capture } = await pick(page, {
        name: 'IMG_0001.JPG',
        mimeType: 'image/jpeg',
        buffer: original,
      });
      expect(accept).toContain('image/*');
      expect(capture).toBeNull();
      expect(outcome.kind).toBe('photo');
      if (outcome.kind !== 'photo') return;
      expect([outcome.width, outcome.height]).toEqual(kept);
      const jpeg = Buffer.from(outcome.bytes);
      expect(appSegments(original)[0]).toBe('APP1 Exif');
      // No Exif (the location, the camera), no XMP: only what the canvas itself writes.
      expect(appSegments(jpeg)).toEqual(FRESH_JPEG_SEGMENTS);
      expect(jpeg.includes(CAMERA_MAKE)).toBe(false);
      expect(jpeg.includes('Exif')).toBe(false);
      const [w, h] = kept;
      if (firstColourAt === 'left') {
        expectColour(await pixelAt(page, outcome.bytes, w / 4, h / 2), RED);
        expectColour(await pixelAt(page, outcome.bytes, (3 * w) / 4, h / 2), BLUE);
      } else {
        expectColour(await pixelAt(page, outcome.bytes, w / 2, h / 4), RED);
        expectColour(await pixelAt(page, outcome.bytes, w / 2, (3 * h) / 4), BLUE);
      }
    });
  }

  test('a PNG is kept as a JPEG, what it leaves clear white', async ({ page }) => {
    const png = await drawImage(page, {
      width: 300,
      height: 200,
      type: 'image/png',
      clearLeft: true,
    });
    const { outcome } = await pick(page, {
      name: 'sketch.png',
      mimeType: 'image/png',
      buffer: png,
    });
    expect(outcome.kind).toBe('photo');
    if (outcome.kind !== 'photo') return;
    expect([outcome.width, outcome.height]).toEqual([300, 200]);
    expect(appSegments(Buffer.from(outcome.bytes))).toEqual(FRESH_JPEG_SEGMENTS);
    expectColour(await pixelAt(page, outcome.bytes, 75, 100), WHITE);
    expectColour(await pixelAt(page, outcome.bytes, 225, 100), BLUE);
  });

  for (const [label, file] of [
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Foam.') }],
    [
      'a file named like a photo that is none',
      { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a JPEG at all') },
    ],
    [
      'a photo cut short',
      { name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff]) },
    ],
  ] as const) {
    test(`${label} is not an image, and nothing is kept`, async ({ page }) => {
      const { outcome } = await pick(page, { ...file, buffer: Buffer.from(file.buffer) });
      expect(outcome).toEqual({ kind: 'notAnImage' });
    });
  }

  test('a chooser closed without a file is cancelled', async ({ page }) => {
    const { outcome } = await pick(page, null);
    expect(outcome).toEqual({ kind: 'cancelled' });
  });

  test('the camera is a file input that asks the browser to capture; the page asks no permission', async ({
    page,
  }) => {
    const jpeg = await drawImage(page, { width: 800, height: 600, type: 'image/jpeg' });
    const { outcome, capture } = await pick(
      page,
      { name: 'image.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      'takePhoto',
    );
    expect(capture).toBe('camera');
    expect(outcome.kind).toBe('photo');
    expect(await page.evaluate(() => window.photoPort.pendingPhoto())).toBeNull();
  });
});

test.describe('whether the browser can take a photo', () => {
  test('not on a desktop, whose file input opens the file chooser', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.photoPort.canTakePhoto())).toBe(false);
  });

  for (const [label, cameras, expected] of [
    ['a touch screen with a camera', ['videoinput'], true],
    ['a touch screen without one', ['audioinput'], false],
  ] as const) {
    test(label, async ({ browser }) => {
      const context = await browser.newContext({ hasTouch: true, isMobile: true });
      const page = await context.newPage();
      await page.addInitScript(
        (kinds) => {
          navigator.mediaDevices.enumerateDevices = async () =>
            kinds.map(
              (kind) => ({ kind, deviceId: '', groupId: '', label: '' }) as MediaDeviceInfo,
            );
        },
        cameras as unknown as string[],
      );
      await openHarness(page);
      expect(await page.evaluate(() => window.photoPort.canTakePhoto())).toBe(expected);
      await context.close();
    });
  }
});
