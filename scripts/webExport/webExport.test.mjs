/*
 * Runs the web export step as a child Node process on small throwaway export folders, then judges
 * it by its exit status, its stderr and the files it leaves behind. A folder is built from
 * generated bundles, a page and the project's real public files, and a failure case changes one
 * thing in it, or in the bundle it is built from, before the step runs. The last two groups call
 * the source map cut and the module reader directly, without a process. Temporary folders are
 * collected in one shared list, which is emptied from disk when the tests are done.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BUNDLES_DIR } from './exportShape.mjs';
import { readAppModule } from './readAppModule.mjs';
import { cutMappings } from './splitEntryBundle.mjs';
import { loadingScreenLook } from '../../src/app/loadingScreenLook';
import { defaultPalette, moreContrastPalette } from '../../src/app/theme/palette';

// Jest runs this file as CommonJS, which has no import.meta but gives it __dirname.
/* global __dirname */
const projectRoot = path.resolve(__dirname, '../..');
/**
 * Run by path in a process of its own, not imported, so that its exit status and stderr can be
 * checked as a build would see them.
 */
const ENTRY = path.join(projectRoot, 'scripts', 'postexport-web.mjs');

/**
 * An md5 in hex, so the generated names have the `index-<hash>.js` shape that the step looks for.
 * Equal text gives an equal name on every run.
 */
const hash = (text) => createHash('md5').update(text).digest('hex');

// The first bundle as Metro writes it: a module's definition from the start of a line, one of
// them over several lines (a licence comment the minifier keeps), the calls that start the app
// at the end. The font loader's style element is named in it, as expo-font names it.
const ENTRY_CODE = [
  '__d(function(g,r,i,a,m,e,d){"use strict";r(d[0])},0,[1]);',
  `__d(function(g,r,i,a,m,e,d){"use strict";const s='expo-generated-fonts';e.a=s},1,[]);`,
  '__d(function(g,r,i,a,m,e,d){',
  '/**',
  ' * @license Kept by the minifier',
  ' */',
  `"use strict";e.b="${'b'.repeat(400)}"},2,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";e.c="${'c'.repeat(60)}"},3,[]);`,
  `__d(function(g,r,i,a,m,e,d){"use strict";e.d="${'d'.repeat(60)}"},4,[]);`,
  '__r(0);',
].join('\n');

/**
 * The script tags come out in the order of the names given, on one line. The failure cases below
 * replace exact pieces of this page, such as `</head>` and the empty root div, so a change in its
 * wording here can turn those replacements into no change at all.
 */
const TEMPLATE = (scripts) =>
  [
    '<!DOCTYPE html>',
    '<html lang="en-US">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <title>Rillmark</title>',
    '  <meta name="theme-color" content="#17324D">',
    '</head>',
    '  <body>',
    '    <div id="root"></div>',
    `  ${scripts.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join('')}`,
    '</body>',
    '</html>',
    '',
  ].join('\n');

/**
 * A folder shaped like Metro's web export of the app, small: the page, the runtime, the shared
 * bundle and the first bundle (with a source map), the fonts, the icons copied from public/.
 */
function makeExport({ entryCode = ENTRY_CODE } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'rillmark-export-'));
  const bundles = path.join(dir, BUNDLES_DIR);
  mkdirSync(bundles, { recursive: true });
  // The entry's name is hashed from its code, so a test that passes other code gets a bundle under
  // another name, as a real build would give.
  const files = {
    runtime: `__expo-metro-runtime-${hash('runtime')}.js`,
    shared: `__common-${hash('shared')}.js`,
    entry: `index-${hash(entryCode)}.js`,
  };
  writeFileSync(path.join(bundles, files.runtime), "var __METRO_GLOBAL_PREFIX__='';\n");
  writeFileSync(path.join(bundles, files.shared), '__d(function(){},100,[]);\n');
  writeFileSync(
    path.join(bundles, files.entry),
    `${entryCode}\n//# sourceMappingURL=/_expo/static/js/web/${files.entry}.map\n`,
  );
  // One segment at the start of each line, each from the next line of one source.
  const lines = entryCode.split('\n').length;
  const mappings = ['AAAA', ...Array(lines - 1).fill('AACA')].join(';');
  writeFileSync(
    path.join(bundles, `${files.entry}.map`),
    JSON.stringify({ version: 3, sources: ['app.js'], names: [], mappings }),
  );
  writeFileSync(path.join(dir, 'index.html'), TEMPLATE([files.runtime, files.shared, files.entry]));
  for (const [folder, font] of [
    ['inter', 'Inter_400Regular'],
    ['icons', 'MaterialIcons'],
  ]) {
    mkdirSync(path.join(dir, 'assets', folder), { recursive: true });
    writeFileSync(path.join(dir, 'assets', folder, `${font}.${hash(font)}.ttf`), font);
  }
  // Merged into the folder already made, so the real icons stand beside the generated fonts and
  // bundles. The missing-icon case later deletes one of these copies, not the project's own file.
  cpSync(path.join(projectRoot, 'public'), dir, { recursive: true });
  return { dir, files };
}

/**
 * A failing step does not throw here: spawnSync returns its exit code in `status`. With the
 * encoding set, `stderr` is a string that the tests can compare directly.
 */
function runExportStep(dir) {
  return spawnSync(process.execPath, [ENTRY, dir], { encoding: 'utf8' });
}

const page = (dir) => readFileSync(path.join(dir, 'index.html'), 'utf8');
const bundleNames = (dir) => readdirSync(path.join(dir, BUNDLES_DIR)).sort();
const bundle = (dir, name) => readFileSync(path.join(dir, BUNDLES_DIR, name), 'utf8');

/**
 * Maps relative path to content, for comparing two states of a folder. A recursive listing also
 * returns directories, and reading one as a file would throw; the dot in the path tells files
 * apart, which holds as long as no folder in the export has a dot in its name.
 */
function filesOf(dir) {
  return Object.fromEntries(
    readdirSync(dir, { recursive: true })
      .filter((file) => file.includes('.'))
      .map((file) => [file, readFileSync(path.join(dir, file), 'utf8')]),
  );
}

/**
 * Shared by the whole file: the module-reading test at the end adds its folder too, so anything
 * pushed here is removed once, after the last test.
 */
const made = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Tests should make folders through this, not through makeExport, or the folder stays in the
 * system's temp directory.
 */
function exportFolder(options) {
  const folder = makeExport(options);
  made.push(folder.dir);
  return folder;
}

describe('the web export step', () => {
  it('makes the exported page the app: its loading screen, the shared code named, the first bundle in two', () => {
    const { dir, files } = exportFolder();
    const result = runExportStep(dir);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const html = page(dir);

    // The loading screen in the page, in the text and colours the app draws it in.
    expect(html).toContain(`<p>${loadingScreenLook.text}</p>`);
    expect(html).toContain(`aria-label="${loadingScreenLook.spinnerLabel}"`);
    // The look holds palette keys, not colours, so the expected value is looked up in the same two
    // steps the app uses. Page and app can then not drift apart without this failing.
    expect(html).toContain(`background-color:${defaultPalette[loadingScreenLook.background]}`);
    expect(html).toContain(`stroke:${defaultPalette[loadingScreenLook.spinner]}`);
    expect(html).toContain(`color:${defaultPalette[loadingScreenLook.textColour]}`);
    expect(html).toContain(
      `@media (prefers-contrast:more){#first-paint svg{stroke:${moreContrastPalette[loadingScreenLook.spinner]}}}`,
    );

    // The shared code named, not loaded; the runtime and the two halves loaded in order.
    expect(html).toContain(
      `<meta name="rillmark-shared-code" content="/_expo/static/js/web/${files.shared}" />`,
    );
    // The greedy part runs to the last slash, so the capture is the bare file name:
    // `/_expo/static/js/web/index-1-x.js` gives `index-1-x.js`. Matches come in page order, which
    // is the order in which deferred scripts run.
    const scripts = Array.from(html.matchAll(/<script src="[^"]*\/([^"/]+)"/g), (m) => m[1]);
    expect(scripts).toEqual([
      files.runtime,
      expect.stringMatching(/^index-1-/),
      expect.stringMatching(/^index-2-/),
    ]);
    // The whole bundle must be gone from the folder, not merely left out of the page.
    expect(bundleNames(dir)).not.toContain(files.entry);

    // The halves are the first bundle's lines in order, cut where a module starts, each with
    // the compile hint and a source map of its own.
    const halves = scripts.slice(1).map((name) => bundle(dir, name).split('\n'));
    // The first script is the runtime, so half 0 is `scripts[1]` and half 1 is `scripts[2]`; hence
    // the `index + 1` for the map's name.
    for (const [index, lines] of halves.entries()) {
      expect(lines[0]).toBe('//# allFunctionsCalledOnLoad');
      expect(lines[1]).toMatch(/^__d\(/);
      // A half ends with a line break, so the split leaves an empty last item and the source map
      // comment is the one before it.
      expect(lines.at(-2)).toBe(
        `//# sourceMappingURL=/_expo/static/js/web/${scripts[index + 1]}.map`,
      );
    }
    // Drops the hint in front, and the map comment and empty item at the end. What remains of both
    // halves, joined, must be the entry code to the character, so no line is lost, doubled or
    // moved by the cut.
    expect(halves.flatMap((lines) => lines.slice(1, -2)).join('\n')).toBe(ENTRY_CODE);
    for (const name of bundleNames(dir).filter((file) => file.endsWith('.js'))) {
      expect(bundle(dir, name).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    }

    // The service worker has to carry the name made during this run, which is known only after the
    // split.
    expect(readFileSync(path.join(dir, 'sw.js'), 'utf8')).toContain(scripts[1]);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Rillmark', display: 'standalone' });
  });

  it('leaves an export it has made as it is when run again', () => {
    const { dir } = exportFolder();
    expect(runExportStep(dir).status).toBe(0);
    // Taken after the first run, not before it: the second run meets a page that already has its
    // loading screen and two halves, and must neither add them again nor stop because the single
    // bundle is gone.
    const once = filesOf(dir);
    expect(runExportStep(dir).status).toBe(0);
    expect(filesOf(dir)).toEqual(once);
  });

  // What Metro or Expo could write differently after an upgrade: each stops the build, naming
  // what was expected, instead of leaving the page without it.
  const withPage = (change) => (dir) =>
    writeFileSync(path.join(dir, 'index.html'), change(page(dir)));
  // A row is the fault, the change that causes it and the start of the expected message. A change
  // gets the folder path and, where it needs generated names, the whole folder object.
  it.each([
    [
      'the page has no empty root element',
      withPage((html) => html.replace('<div id="root"></div>', '<div id="app"></div>')),
      'loading screen: expected an empty <div id="root"></div> in index.html',
    ],
    [
      'the page has no head to end',
      withPage((html) => html.replace('</head>', '')),
      'head tags: expected a </head> in index.html',
    ],
    [
      'the page does not load the shared code',
      withPage((html) => html.replace(/<script src="[^"]*__common-[^"]*" defer><\/script>/, '')),
      'shared code: expected the page to load the shared bundle: <script src="/_expo/static/js/web/__common-<hash>.js" defer></script>',
    ],
    [
      'the shared code the page loads is not there',
      (dir, { files }) => rmSync(path.join(dir, BUNDLES_DIR, files.shared)),
      'head tags: expected /_expo/static/js/web/__common-',
    ],
    [
      'the page loads its first bundle under another name',
      (dir, { files }) => {
        const renamed = files.entry.replace('index-', 'main-');
        // Copied, so the page's new name does exist on disk and the step stops over the name
        // itself, not over a missing file.
        cpSync(path.join(dir, BUNDLES_DIR, files.entry), path.join(dir, BUNDLES_DIR, renamed));
        withPage((html) => html.replace(files.entry, renamed))(dir);
      },
      'split of the first bundle: expected the page to load its first bundle: <script src="/_expo/static/js/web/index-<hash>.js" defer></script>',
    ],
    [
      'the fonts are named otherwise',
      (dir) => rmSync(path.join(dir, 'assets'), { recursive: true }),
      'head tags: expected the Inter faces and MaterialIcons among the export assets',
    ],
    [
      'an icon is missing',
      (dir) => rmSync(path.join(dir, 'icons', 'icon-192.png')),
      'manifest: expected /icons/icon-192.png in the export',
    ],
  ])('stops when %s', (_, change, message) => {
    const folder = exportFolder();
    change(folder.dir, folder);
    const result = runExportStep(folder.dir);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`postexport-web: ${message}`);
  });

  // These faults lie in the bundle's code, so they go in before the folder is made and the file
  // name and source map match the changed code. In the last row the calls keep a line of their own
  // while the modules share one, which leaves no later line starting a module to cut at.
  it.each([
    [
      'the font loader names its style element otherwise',
      ENTRY_CODE.replace('expo-generated-fonts', 'expo-fonts'),
      'head tags: expected the font loader\'s style element "expo-generated-fonts" in the code the page loads',
    ],
    [
      'the first bundle has no calls that start the app',
      ENTRY_CODE.replace('\n__r(0);', ''),
      'split of the first bundle: expected the calls that start the app (__r(...)) at the end of index-',
    ],
    [
      'the first bundle holds its modules on one line',
      `${ENTRY_CODE.split('\n').slice(0, -1).join('')}\n__r(0);`,
      'split of the first bundle: expected index-',
    ],
  ])('stops when %s', (_, entryCode, message) => {
    const { dir } = exportFolder({ entryCode });
    const result = runExportStep(dir);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`postexport-web: ${message}`);
  });
});

describe('a source map cut in two', () => {
  // Segments are [column, source, line, column, name], each counted from the one before.
  it.each([
    ['each line from the next line of one source', 'AAAA;AACA;AACA', 2, ['AAAA;AACA', 'AAEA']],
    [
      'a source and a name counted across the cut',
      'AAAAA;ACCCC;AACAC',
      2,
      ['AAAAA;ACCCC', 'ACECE'],
    ],
    [
      'a line with no segment before the first placed one',
      'AAAA;AACA;;AACA,EAAE',
      2,
      ['AAAA;AACA', ';AAEA,EAAE'],
    ],
  ])('%s', (_, mappings, cut, parts) => {
    expect(cutMappings(mappings, cut)).toEqual(parts);
  });
});

describe("reading the app's modules", () => {
  it('refuses a module that imports what runs, as it is read on its own', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'rillmark-module-'));
    made.push(dir);
    // Holds one import of each kind: the type import must pass, and the message must name just
    // `./colours`. Neither imported file is written, as the refusal rests on the text of look.ts.
    writeFileSync(
      path.join(dir, 'look.ts'),
      "import type { Palette } from './palette';\nimport { navy } from './colours';\nexport const look: keyof Palette = navy;\n",
    );
    expect(() => readAppModule(dir, 'look.ts', 'loading screen')).toThrow(
      'loading screen: expected look.ts to import types only, as it is read on its own (it imports ./colours)',
    );
  });
});
