// Runs after the web export, with the export folder as its argument, and turns the exported
// single page into an app that installs to a home screen and works with no network: a web
// app manifest, the icon links in index.html, and a service worker that precaches every file.
//
//   node scripts/postexport-web.mjs dist
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MANIFEST_FILE = 'manifest.webmanifest';
const SERVICE_WORKER_FILE = 'sw.js';
// Anything bigger than this is left out of the precache by Workbox, and the app would then
// break offline; it is well above our largest file (the JS bundle) so that never happens.
const MAX_PRECACHED_FILE_BYTES = 16 * 1024 * 1024;
// Files whose names carry a content hash (Metro's bundle, index-<hash>.js, and its assets,
// name.<hash>.ttf, name.<hash>@2x.png) change name when they change, so Workbox needs no revision for them.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  {
    src: '/icons/icon-maskable-192.png',
    sizes: '192x192',
    type: 'image/png',
    purpose: 'maskable',
  },
  {
    src: '/icons/icon-maskable-512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  },
];
const APPLE_TOUCH_ICON = '/icons/apple-touch-icon.png';
const FAVICON = '/icons/favicon-48.png';

// The injected tags sit between these markers so a second run replaces them instead of
// adding a second copy.
const HEAD_START = '<!-- web app: manifest and icons -->';
const HEAD_END = '<!-- /web app -->';

function fail(message) {
  console.error(`postexport-web: ${message}`);
  process.exit(1);
}

function escapeHtml(text) {
  return text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );
}

/** The names and colours the app is configured with, so they are written in one place. */
function readAppConfig() {
  const { expo } = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
  const web = expo.web ?? {};
  return {
    name: web.name ?? expo.name,
    shortName: web.shortName ?? expo.name,
    themeColor: web.themeColor ?? expo.primaryColor,
    backgroundColor: web.backgroundColor ?? expo.backgroundColor,
    lang: web.lang ?? 'en-US',
    orientation: expo.orientation ?? 'any',
  };
}

function writeManifest(distDir, config) {
  const manifest = {
    id: '/',
    name: config.name,
    short_name: config.shortName,
    lang: config.lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation,
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons: ICONS,
  };
  writeFileSync(path.join(distDir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
}

// The app's typeface and the icon font, as the export writes them
// (assets/.../Inter_400Regular.<hash>.ttf, assets/.../MaterialIcons.<hash>.ttf).
const FONT_FILE = /^(Inter_\d{3}[A-Za-z]+|MaterialIcons)\.[0-9a-f]{32}\.ttf$/;

// The family each file is registered under: an Inter face under its own name (as the app's
// font table names it), the icon font under the name the icon set asks for.
const FAMILY_OF_FONT = (stem) => (stem === 'MaterialIcons' ? 'material' : stem);

/**
 * The fonts of the export, as { family, href }. Named in the page itself, they come over the
 * network while the app's code does; declared there too, under the families the app registers,
 * the font loader finds them declared already: the icons draw at once, and the start waits
 * only until the faces are loaded, not for the code to declare and fetch them.
 */
function exportedFonts(distDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (FONT_FILE.test(entry.name)) found.push(full);
    }
  };
  const assets = path.join(distDir, 'assets');
  if (existsSync(assets)) walk(assets);
  // As the app's code writes them (encodeURI leaves the @ of a scoped package as it is), so
  // that the browser sees one address and fetches each file once.
  return found
    .map((file) => ({
      family: FAMILY_OF_FONT(FONT_FILE.exec(path.basename(file))[1]),
      href: encodeURI(`/${path.relative(distDir, file).split(path.sep).join('/')}`),
    }))
    .sort((a, b) => (a.href < b.href ? -1 : 1));
}

// The font loader's own style element: the rules in it are what it counts as declared.
const FONT_STYLE_ID = 'expo-generated-fonts';

// The export's bundle of code shared by the screens fetched later (Metro's __common chunk). The
// export loads it with the page, though nothing the first screen runs needs it; the page names
// it here instead, and the app fetches it beside the first screen it fetches later.
const SHARED_CODE_META = 'rillmark-shared-code';
const SHARED_CODE_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]{32}\.js)" defer><\/script>/;
const SHARED_CODE_NAMED = new RegExp(`<meta name="${SHARED_CODE_META}" content="([^"]+)" />`);

/** Takes the shared code's script out of the page; gives its address (also on a second run). */
function takeOutSharedCode(html) {
  const script = SHARED_CODE_SCRIPT.exec(html);
  if (script) return { html: html.replace(script[0], ''), sharedCode: script[1] };
  return { html, sharedCode: SHARED_CODE_NAMED.exec(html)?.[1] ?? null };
}

// The loading screen as plain HTML in the page, so that it is there from the first paint, while
// the code is fetched and run (about a second on a slow phone), instead of an empty white page.
// The app is mounted once the start can show its first screen, which then replaces this; when
// the start takes longer, the app's own loading screen does, which looks the same
// (src/app/LoadingScreen.tsx, in the colours of src/app/palette.ts; the system asking for more
// contrast darkens the teal). See src/app/mountTiming.web.ts.
const FIRST_PAINT_ID = 'first-paint';
const FIRST_PAINT_STYLE =
  // The page's own margin, which the toolkit's styles take away once the code runs.
  'body{margin:0}' +
  `#${FIRST_PAINT_ID}{flex:1;display:flex;flex-direction:column;align-items:center;` +
  'justify-content:center;background-color:#17324D}' +
  `#${FIRST_PAINT_ID} svg{display:block;width:36px;height:36px;stroke:#2D8C88;` +
  'animation:first-paint-turn .75s linear infinite}' +
  `#${FIRST_PAINT_ID} p{margin:16px 0 0;color:#FFFFFF;font-size:14px;font-weight:500;` +
  'font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}' +
  `@media (prefers-contrast:more){#${FIRST_PAINT_ID} svg{stroke:#24726E}}` +
  '@keyframes first-paint-turn{to{transform:rotate(360deg)}}';
const FIRST_PAINT =
  `<div id="${FIRST_PAINT_ID}"><div role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="1">` +
  '<svg viewBox="0 0 32 32" aria-hidden="true"><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" opacity="0.2"/>' +
  '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke-dasharray="80" stroke-dashoffset="60"/></svg></div>' +
  '<p>Loading Rillmark Workspace...</p></div>';
const EMPTY_ROOT = '<div id="root"></div>';

/** Puts the loading screen in the empty root element (a second run finds it there already). */
function addFirstPaint(html) {
  if (html.includes(`<div id="${FIRST_PAINT_ID}">`)) return html;
  if (!html.includes(EMPTY_ROOT))
    fail(`index.html has no ${EMPTY_ROOT} to draw the first paint in`);
  return html.replace(EMPTY_ROOT, `<div id="root">${FIRST_PAINT}</div>`);
}

function linkFromIndexHtml(distDir, config) {
  const indexPath = path.join(distDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  let sharedCode;
  ({ html, sharedCode } = takeOutSharedCode(html));
  html = addFirstPaint(html);
  const start = html.indexOf(HEAD_START);
  if (start >= 0) {
    const end = html.indexOf(HEAD_END, start);
    if (end < 0) fail('index.html has a start marker of the web app tags but no end marker');
    // Take the indent before the block and the line break after it too, so that running
    // twice gives the same file byte for byte.
    const lineStart = html.slice(0, start).search(/[ \t]*$/);
    const after = end + HEAD_END.length;
    html = html.slice(0, lineStart) + html.slice(html[after] === '\n' ? after + 1 : after);
  }
  const name = escapeHtml(config.name);
  const fonts = exportedFonts(distDir);
  const tags = [
    HEAD_START,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    // crossorigin: a font is always fetched in CORS mode, and a preload in another mode
    // would be fetched a second time instead of being used.
    ...fonts.map(
      ({ href }) =>
        `<link rel="preload" href="${escapeHtml(href)}" as="font" type="font/ttf" crossorigin />`,
    ),
    // font-display auto: text waits (briefly) for its face instead of showing in another one.
    `<style id="${FONT_STYLE_ID}">${fonts
      .map(
        ({ family, href }) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`,
      )
      .join('')}</style>`,
    sharedCode && `<meta name="${SHARED_CODE_META}" content="${escapeHtml(sharedCode)}" />`,
    `<style id="${FIRST_PAINT_ID}-style">${FIRST_PAINT_STYLE}</style>`,
    `<link rel="icon" type="image/png" sizes="48x48" href="${FAVICON}" />`,
    `<link rel="apple-touch-icon" sizes="180x180" href="${APPLE_TOUCH_ICON}" />`,
    `<meta name="application-name" content="${name}" />`,
    `<meta name="apple-mobile-web-app-title" content="${name}" />`,
    '<meta name="mobile-web-app-capable" content="yes" />',
    '<meta name="apple-mobile-web-app-capable" content="yes" />',
    // The export writes theme-color from app.json; only a template without it needs one.
    /<meta\s+name="theme-color"/i.test(html)
      ? null
      : `<meta name="theme-color" content="${escapeHtml(config.themeColor)}" />`,
    HEAD_END,
  ].filter(Boolean);
  if (!html.includes('</head>')) fail('index.html has no </head> to put the manifest link in');
  html = html.replace('</head>', `  ${tags.join('\n  ')}\n</head>`);
  writeFileSync(indexPath, html);
}

// V8 compiles a function the first time it is called, on the page's one thread, unless the
// script asks it to compile every function up front: then it does so while the file streams
// in, on a thread of its own. Nearly all of the first bundle runs at start (each module's
// factory, then the components of the first screens), so compiling up front takes most of the
// compiling off the start; under 4x CPU slowdown it brought "Get Started" about 0.45 s sooner.
// The later bundles are fetched for screens the user is about to open, so the same holds.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const BUNDLES_DIR = path.join('_expo', 'static', 'js', 'web');
// The same folder as the page addresses it.
const BUNDLES_URL = '/_expo/static/js/web';

/** Puts the compile hint at the head of every bundle; a second run leaves them as they are. */
function hintCompileUpFront(distDir) {
  const dir = path.join(distDir, BUNDLES_DIR);
  if (!existsSync(dir)) fail(`the export has no ${BUNDLES_DIR} folder of bundles`);
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.js'));
  if (bundles.length === 0) fail(`${BUNDLES_DIR} holds no bundle`);
  for (const name of bundles) {
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    // The hint is a line of its own, so the source map (when the export wrote one) starts
    // one generated line later.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

// The page's first bundle goes out as two files of about the same size. V8 compiles each
// script that streams in on a thread of its own, so the two compile side by side instead of
// one after the other while the page waits; under 4x CPU slowdown "Get Started" came about
// 0.1 s sooner. The files are the bundle's lines in their order (one module definition each,
// the calls that start the app at the end of the second), and the page runs them in that order.
const ENTRY_SCRIPT =
  /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]{32}\.js)" defer><\/script>/;
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

const VLQ_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = VLQ_DIGITS.indexOf(digit);
    if (bits < 0) fail(`a source map segment holds "${digit}"`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

function encodeVlq(values) {
  let text = '';
  for (const value of values) {
    let rest = value < 0 ? (-value << 1) | 1 : value << 1;
    do {
      let bits = rest & 31;
      rest >>>= 5;
      if (rest > 0) bits |= 32;
      text += VLQ_DIGITS[bits];
    } while (rest > 0);
  }
  return text;
}

/**
 * The mappings of a source map cut before generated line `cut` (0-based): the lines before,
 * and the lines from there as a map of their own. A segment's source, line, column and name
 * are counted from the segment before it, also across lines, so the second part's first
 * segments that carry them are written out from zero.
 */
function cutMappings(mappings, cut) {
  const lines = mappings.split(';');
  const state = [0, 0, 0, 0];
  for (const line of lines.slice(0, cut)) {
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      decodeVlq(segment)
        .slice(1)
        .forEach((value, field) => (state[field] += value));
    }
  }
  let placed = false;
  let named = false;
  const later = lines.slice(cut).map((line) =>
    line
      .split(',')
      .map((segment) => {
        if ((placed && named) || segment === '') return segment;
        const values = decodeVlq(segment);
        if (values.length >= 4 && !placed) {
          for (let field = 0; field < 3; field += 1) {
            state[field] += values[field + 1];
            values[field + 1] = state[field];
          }
          placed = true;
        } else if (values.length >= 4) {
          for (let field = 0; field < 3; field += 1) state[field] += values[field + 1];
        }
        if (values.length >= 5 && !named) {
          state[3] += values[4];
          values[4] = state[3];
          named = true;
        } else if (values.length >= 5) {
          state[3] += values[4];
        }
        return encodeVlq(values);
      })
      .join(','),
  );
  return [lines.slice(0, cut).join(';'), later.join(';')];
}

/** Splits the page's first bundle in two (a second run finds it split and leaves it). */
function splitEntryBundle(distDir) {
  const indexPath = path.join(distDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const script = ENTRY_SCRIPT.exec(html);
  if (!script) return;
  const dir = path.join(distDir, BUNDLES_DIR);
  const file = path.join(dir, script[1]);
  const lines = readFileSync(file, 'utf8').split('\n');
  while (lines.length > 0 && (lines.at(-1) === '' || MAP_COMMENT.test(lines.at(-1)))) lines.pop();
  // The calls that start the app stay with the end of the bundle.
  let starts = lines.length;
  while (starts > 0 && lines[starts - 1].startsWith('__r(')) starts -= 1;
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  let cut = 0;
  for (let size = 0; cut < starts && size + lines[cut].length < total / 2; cut += 1) {
    size += lines[cut].length + 1;
  }
  if (cut === 0 || cut >= starts) fail(`${script[1]} cannot be split into two halves`);
  const mapFile = `${file}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const mappings = map ? cutMappings(map.mappings, cut) : null;
  const names = [lines.slice(0, cut), lines.slice(cut)].map((part, index) => {
    const code = `${part.join('\n')}\n`;
    const name = `index-${index + 1}-${createHash('md5').update(code).digest('hex')}.js`;
    const partFile = path.join(dir, name);
    if (map) {
      writeFileSync(`${partFile}.map`, JSON.stringify({ ...map, mappings: mappings[index] }));
      writeFileSync(partFile, `${code}//# sourceMappingURL=${BUNDLES_URL}/${name}.map\n`);
    } else {
      writeFileSync(partFile, code);
    }
    return name;
  });
  rmSync(file);
  if (map) rmSync(mapFile);
  const tags = names.map((name) => `<script src="${BUNDLES_URL}/${name}" defer></script>`).join('');
  writeFileSync(indexPath, html.replace(script[0], tags));
}

async function writeServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*'],
    // metadata.json is the exporter's own record, never fetched by the app.
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js', '**/*.map', 'metadata.json'],
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    // One file to serve and to cache-bust, instead of sw.js plus a workbox-<hash>.js.
    inlineWorkboxRuntime: true,
    cacheId: 'rillmark',
    maximumFileSizeToCacheInBytes: MAX_PRECACHED_FILE_BYTES,
    dontCacheBustURLsMatching: HASHED_FILE,
    // Every route of the app (/history, /step1, ...) is the one page; a reload on any of
    // them with no network gets it from the cache. Addresses of files are left alone.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/],
    cleanupOutdatedCaches: true,
    // Take charge at once, so that a first visit is already offline-ready without a second
    // reload, and a new build replaces the old one on the next start.
    clientsClaim: true,
    skipWaiting: true,
  });
  // A warning means some file was left out of the precache (too big, say): the app would
  // then fail offline in a way no one notices online, so it stops the build.
  if (warnings.length > 0)
    fail(`the service worker was generated with warnings:\n${warnings.join('\n')}`);
  return { count, size };
}

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const distArg = process.argv[2];
if (!distArg) fail('give the export folder, e.g. node scripts/postexport-web.mjs dist');
const distDir = path.resolve(distArg);
if (!existsSync(path.join(distDir, 'index.html'))) fail(`${distDir} has no index.html`);
// The icons come from public/, which the export copies; without them the manifest would
// point at nothing and browsers would refuse to install the app.
for (const file of [...ICONS.map((icon) => icon.src), APPLE_TOUCH_ICON, FAVICON]) {
  if (!existsSync(path.join(distDir, file))) fail(`${file} is missing from the export`);
}

const config = readAppConfig();
writeManifest(distDir, config);
linkFromIndexHtml(distDir, config);
splitEntryBundle(distDir);
hintCompileUpFront(distDir);
const precache = await writeServiceWorker(distDir);

const added = [
  MANIFEST_FILE,
  SERVICE_WORKER_FILE,
  APPLE_TOUCH_ICON,
  FAVICON,
  ...ICONS.map((i) => i.src),
]
  .map((file) => statSync(path.join(distDir, file)).size)
  .reduce((sum, bytes) => sum + bytes, 0);
console.log(
  `postexport-web: manifest, icons and ${SERVICE_WORKER_FILE} add ${kilobytes(added)}; ` +
    `the service worker precaches ${precache.count} files, ${kilobytes(precache.size)}.`,
);
