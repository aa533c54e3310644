// Draws the web app's icons (a white water drop with a teal glint on navy) and writes them as
// PNG files under public/icons, which the web export copies as they are. The PNGs are
// committed; run `node scripts/make-web-icons.mjs` again only when the drawing changes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const NAVY = [0x17, 0x32, 0x4d];
const TEAL = [0x2d, 0x8c, 0x88];
const WHITE = [0xff, 0xff, 0xff];

// Each pixel is sampled SUPERSAMPLE² times so the drop's edge is smooth at every size.
const SUPERSAMPLE = 4;

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

/**
 * The icons to write. `dropScale` is the drop's height as a share of the icon; `corner` rounds
 * the navy square (0 fills it edge to edge). Maskable icons and the apple-touch icon fill the
 * square, because the launcher cuts its own shape and iOS paints transparent corners black;
 * their drop stays well inside the central circle that every mask keeps.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, corner: 0.22, dropScale: 0.62 },
  { file: 'icon-512.png', size: 512, corner: 0.22, dropScale: 0.62 },
  { file: 'icon-maskable-192.png', size: 192, corner: 0, dropScale: 0.5 },
  { file: 'icon-maskable-512.png', size: 512, corner: 0, dropScale: 0.5 },
  { file: 'apple-touch-icon.png', size: 180, corner: 0, dropScale: 0.6 },
  { file: 'favicon-48.png', size: 48, corner: 0.22, dropScale: 0.7 },
];

/** Inside a square of side 1 whose corners are rounded with radius `r`? */
function inRoundedSquare(x, y, r) {
  if (r <= 0) return x >= 0 && x <= 1 && y >= 0 && y <= 1;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * The drop is the hull of a circle and a point above it: the circle plus the triangle from
 * the tip to the two points where the tip's tangents touch the circle.
 */
function dropShape(dropScale) {
  const height = dropScale;
  const radius = height / 2.6;
  const tipToCentre = height - radius;
  const tip = { x: 0.5, y: 0.5 - height / 2 };
  const centre = { x: 0.5, y: tip.y + tipToCentre };
  const halfAngle = Math.asin(radius / tipToCentre);
  const tangentLength = Math.sqrt(tipToCentre ** 2 - radius ** 2);
  const left = {
    x: tip.x - Math.sin(halfAngle) * tangentLength,
    y: tip.y + Math.cos(halfAngle) * tangentLength,
  };
  const right = { x: 2 * tip.x - left.x, y: left.y };
  return { tip, centre, radius, left, right };
}

function sideOf(a, b, p) {
  return (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
}

function inDrop(drop, p) {
  const dx = p.x - drop.centre.x;
  const dy = p.y - drop.centre.y;
  if (dx * dx + dy * dy <= drop.radius ** 2) return true;
  const s1 = sideOf(drop.tip, drop.right, p);
  const s2 = sideOf(drop.right, drop.left, p);
  const s3 = sideOf(drop.left, drop.tip, p);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

/** A curved glint along the lower left of the drop, in teal so the water reads as water. */
function inGlint(drop, p) {
  const dx = p.x - drop.centre.x;
  const dy = p.y - drop.centre.y;
  const distance = Math.sqrt(dx * dx + dy * dy) / drop.radius;
  if (distance < 0.56 || distance > 0.74) return false;
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI; // 90 is straight down on screen
  return angle >= 100 && angle <= 165;
}

function colourAt(icon, drop, x, y) {
  if (!inRoundedSquare(x, y, icon.corner)) return null;
  const p = { x, y };
  if (inDrop(drop, p)) return inGlint(drop, p) ? TEAL : WHITE;
  return NAVY;
}

function drawIcon(icon) {
  const { size } = icon;
  const drop = dropShape(icon.dropScale);
  const rgba = Buffer.alloc(size * size * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / size;
          const colour = colourAt(icon, drop, x, y);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered++;
        }
      }
      const offset = (py * size + px) * 4;
      if (covered > 0) {
        // Colours are averaged over the covered samples only, so a rounded corner fades out
        // in alpha instead of darkening towards black.
        rgba[offset] = Math.round(r / covered);
        rgba[offset + 1] = Math.round(g / covered);
        rgba[offset + 2] = Math.round(b / covered);
      }
      rgba[offset + 3] = Math.round((covered / samples) * 255);
    }
  }
  return encodePng(size, size, rgba, icon.corner > 0);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** An 8-bit PNG, RGBA when it has transparent corners, RGB otherwise (smaller, and opaque). */
function encodePng(width, height, rgba, withAlpha) {
  const channels = withAlpha ? 4 : 3;
  const rowLength = width * channels + 1;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowLength] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * rowLength + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[to + c] = rgba[from + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = withAlpha ? 6 : 2; // colour type: RGBA or RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(outDir, { recursive: true });
for (const icon of ICONS) {
  const png = drawIcon(icon);
  writeFileSync(path.join(outDir, icon.file), png);
  console.log(`${icon.file}: ${icon.size}x${icon.size}, ${png.length} bytes`);
}
