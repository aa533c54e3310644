// `npm run bench:web`: exports the web app the way `npm run build:web` does, but into a folder
// of its own (dist/ belongs to the browser journeys), and beside it a blank Expo app with our
// own node_modules and the same export flags, and the Android bundle the way
// `npm run build:phones` does. It weighs their JS, serves both web exports and drives them in
// Chromium: cold starts of both under a slowed-down CPU, then our app with 10 and with 10,000
// stored records, and the photos' costs. It prints figures and ratios; it never fails on a
// slow figure, only when something could not be measured at all.
//
//   BENCH_WEB_DIR=<folder>  where to export (default: a folder in the system's temp dir);
//                           the blank app and the Android bundle go beside it
//   BENCH_SKIP_BUILD=1      measure the exports already in those folders
//   BENCH_WEB_PROFILE=1     also write CPU profiles of the measured phases
//   BENCH_WEB_ONLY=start    only the cold starts and the download (a minute or two, not five)
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { costByOwner } from './bundleCost.mjs';
import { ensureChromium } from '../../scripts/chromium.mjs';
import { startServer } from '../../scripts/serve.mjs';

/**
 * Found from this module's own place, two folders up, so the benchmark can be started from any
 * working directory.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const exportDir = path.resolve(
  process.env.BENCH_WEB_DIR ?? path.join(os.tmpdir(), 'rillmark-bench-web'),
);
/**
 * The other folders are siblings of the export, not inside it: runExport empties exportDir before
 * the web export, and weighBundle counts what lies under it.
 */
const blankAppDir = `${exportDir}-blank-app`;
const blankExportDir = `${exportDir}-blank-web`;
const androidDir = `${exportDir}-android`;
const outputDir = `${exportDir}-results`;
/**
 * Passed to the browser tests as BENCH_WEB_RESULTS_DIR, and read back by readResults once they
 * have ended.
 */
const resultsDir = path.join(outputDir, 'figures');

/**
 * Upper limits that only decide between "met" and "MISSED" in the report; the exit code does not
 * depend on them. Names ending in Ms are milliseconds, the others plain quotients.
 * backupHeapToPhotos, for instance, divides the highest heap by the photos' bytes: 200 photos of
 * 300 KB are 58.6 MB, so the limit of 2 allows about 117 MB.
 */
const GOALS = {
  coldStartRatio: 2,
  firstVisitJsRatio: 3,
  historyFirstTileRatio: 2,
  keystrokeRatio: 3,
  keystrokeMedianAtLargestMs: 16.7,
  keystrokeListAtLargestMs: 50,
  detailsRatio: 1.5,
  writeAtLargestMs: 300,
  slowWriteRatio: 1.5,
  addPhotoMs: 1500,
  photoDetailsRatio: 1.5,
  photoFirstTileRatio: 1.1,
  backupHeapToPhotos: 2,
};

/**
 * Ends the process on the spot, so callers go on without a return and may take what they checked
 * for granted.
 */
function fail(message) {
  console.error(`bench:web: ${message}`);
  process.exit(1);
}

/**
 * Makes one literal word for sh. A single quote inside closes the quoting, adds an escaped quote
 * and opens it again: it's becomes 'it'\''s'.
 */
function shellQuote(text) {
  return `'${text.replaceAll("'", "'\\''")}'`;
}

/**
 * Read from package.json at run time, so a changed build flag reaches the benchmark without an
 * edit here. A missing or empty script stops the run.
 */
function script(name) {
  const { scripts } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const found = scripts?.[name];
  if (!found) fail(`package.json has no ${name} script`);
  return found;
}

/** A script with `folder` in place of its output folder, checked to have no other left. */
function pointedAt(name, command, from, folder) {
  const target = shellQuote(folder);
  // The folder is replaced only where it is the whole argument after --output-dir or
  // postexport-web.mjs. The lookahead wants a space or the end next, so looking for dist leaves
  // dist-phones alone, and $1 puts the flag and its spacing back.
  const pointed = command
    .replace(new RegExp(`(--output-dir\\s+)${from}(?=\\s|$)`), `$1${target}`)
    .replace(new RegExp(`(postexport-web\\.mjs\\s+)${from}(?=\\s|$)`), `$1${target}`);
  // Two ways to go wrong: the old folder still stands somewhere as a word of its own, or neither
  // pattern matched and the new one is not there at all. Either would let the command work on the
  // project's real output folder, so the run stops before anything is executed.
  if (new RegExp(`(\\s|^)${from}(\\s|$)`).test(pointed) || !pointed.includes(target)) {
    fail(`cannot point ${name} at a folder of our own: ${command}`);
  }
  return pointed;
}

// Source maps let the report say what each dependency costs; they change nothing else in the
// export, and the service worker leaves them out of its cache.
const withSourceMaps = (command) => command.replace(/(expo export\b)/, '$1 --source-maps');

/**
 * The build:web script with our folder in place of dist/, so the benchmark always measures
 * exactly what that script ships (same bundler flags, same post-export step).
 */
const appCommand = () =>
  withSourceMaps(pointedAt('build:web', script('build:web'), 'dist', exportDir));

/** build:web's export step alone (its flags, not our post-export step), for the blank app. */
function blankCommand() {
  // Cuts the script at each && and takes the first piece that runs expo export, so steps before
  // and after it are left out.
  const exportStep = script('build:web')
    .split('&&')
    .find((part) => /\bexpo export\b/.test(part));
  if (!exportStep) fail(`build:web has no expo export step: ${script('build:web')}`);
  // Pointed at its folder after the cut, so pointedAt checks this step alone and does not trip
  // over dist in the steps dropped.
  return withSourceMaps(pointedAt('build:web', exportStep.trim(), 'dist', blankExportDir));
}

/** build:phones for Android alone: the bundle a phone runs, compiled to Hermes bytecode. */
function androidCommand() {
  const command = pointedAt('build:phones', script('build:phones'), 'dist-phones', androidDir);
  // Turns "--platform android --platform ios" into "--platform android". The test below wants
  // Android named and iOS gone, so a script that writes its platforms in another way stops the run
  // instead of exporting both or neither.
  const androidOnly = command.replace(/\s--platform\s+ios(?=\s|$)/, '');
  if (!/--platform\s+android/.test(androidOnly) || /--platform\s+ios/.test(androidOnly)) {
    fail(`cannot make build:phones export Android alone: ${command}`);
  }
  return androidOnly;
}

// The blank app of `create-expo-app --template blank` for SDK 56, as it comes.
const BLANK_APP_FILES = {
  'package.json': `${JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2)}\n`,
  'app.json': `${JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`,
};

/**
 * Starts from an empty folder because symlinkSync throws when the link is already there. Removing
 * the old folder deletes the link itself, not the packages it leads to. It has to run before the
 * blank app's export, which uses this folder as its working directory.
 */
function writeBlankApp() {
  rmSync(blankAppDir, { recursive: true, force: true });
  mkdirSync(blankAppDir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_APP_FILES)) {
    writeFileSync(path.join(blankAppDir, name), text);
  }
  // Our own packages, so both apps are built from the very same versions, offline.
  symlinkSync(
    path.join(projectRoot, 'node_modules'),
    path.join(blankAppDir, 'node_modules'),
    'dir',
  );
}

/**
 * Runs one build command through sh, since the scripts may join steps with && and carry quoted
 * paths. The target is emptied first: bundles left from an earlier export would otherwise be
 * weighed along with the new ones.
 */
function runExport(what, command, cwd, folder) {
  rmSync(folder, { recursive: true, force: true });
  // npm puts node_modules/.bin on the PATH when it runs a script; here the command is run
  // directly, so the same is done by hand for it to find expo.
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    PATH: `${path.join(projectRoot, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH}`,
  };
  // The measured app is the one people get: no test-only routes or hooks.
  delete env.EXPO_PUBLIC_TEST_ROUTES;
  console.log(`Exporting ${what} into ${folder} ...`);
  // Standard output is held back and printed only after a failure, while errors appear as they
  // come.
  const result = spawnSync('sh', ['-c', command], {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The status is null when the shell could not start or was killed by a signal, and that counts
  // as a failure too; stdout may then be null as well, hence the fallback.
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    fail(`the export of ${what} failed`);
  }
}

function exportAll() {
  // BENCH_SKIP_BUILD is honoured only if both web exports have an index.html and the Android
  // folder exists. With one of them missing, the three are built again, so the compared bundles
  // come from one run.
  const ready = [exportDir, blankExportDir].every((dir) =>
    existsSync(path.join(dir, 'index.html')),
  );
  if (process.env.BENCH_SKIP_BUILD === '1' && ready && existsSync(androidDir)) {
    console.log(`BENCH_SKIP_BUILD=1: measuring the exports already in ${exportDir} and beside it`);
    return;
  }
  runExport('the web app', appCommand(), projectRoot, exportDir);
  writeBlankApp();
  runExport('a blank Expo app', blankCommand(), blankAppDir, blankExportDir);
  runExport('the Android bundle', androidCommand(), projectRoot, androidDir);
}

/**
 * A flat list of full paths, folders walked to any depth. readdirSync throws on a missing folder,
 * so callers check for it first.
 */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Each file is compressed by itself, as files sent one by one are, so sums of these sizes come out
 * larger than one archive of the lot.
 */
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The JS an export holds (Metro's bundles), raw and gzip-compressed as a server would send it. */
function weighBundle(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js');
  if (!existsSync(jsDir)) fail(`${jsDir} is missing: the export wrote no JS bundle`);
  // The source maps lie beside the bundles, but a name such as index.js.map does not end in .js
  // and stays out of the weight.
  const bundles = filesUnder(jsDir).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of bundles) {
    raw += statSync(file).size;
    gzip += gzipSize(file);
  }
  // Counted over the entire export, assets and HTML included; maps are left out because they are
  // there only for this report.
  const allFiles = filesUnder(dir).filter((file) => !file.endsWith('.map'));
  const exported = allFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  return { files: bundles.length, raw, gzip, exported, exportedFiles: allFiles.length };
}

/** The Hermes bytecode bundle the Android export wrote. */
function weighAndroid() {
  // A missing folder is treated like an empty one, so both end in the same message.
  const files = existsSync(androidDir)
    ? filesUnder(androidDir).filter((file) => file.endsWith('.hbc'))
    : [];
  if (files.length === 0) fail(`${androidDir} holds no Hermes bundle (.hbc)`);
  return {
    files: files.length,
    raw: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + gzipSize(file), 0),
  };
}

/** The scripts a first visit fetched before its first screen, each once, as export files. */
function firstVisitScripts(dir, samples) {
  // The set joins the fetches of the different samples: a bundle loaded in ten cold starts is
  // weighed once, and one loaded in a single start still counts.
  const paths = new Set(samples.flatMap((sample) => sample.scripts));
  return [...paths].map((urlPath) => {
    // URL paths come percent-encoded, so %5B has to become [ again to match the name on disk.
    // path.join takes the leading slash as a mere separator; path.resolve would drop dir because
    // of it.
    const file = path.join(dir, decodeURIComponent(urlPath));
    if (!existsSync(file)) fail(`a first visit fetched ${urlPath}, which the export lacks`);
    return file;
  });
}

function weighFiles(files) {
  return {
    files: files.length,
    raw: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + gzipSize(file), 0),
  };
}

/**
 * Any other value of the variable runs the full benchmark.
 */
const startOnly = process.env.BENCH_WEB_ONLY === 'start';

/**
 * Resolves with an exit code and leaves the judgement to the caller, so the servers can be closed
 * first. It uses spawn because spawnSync would block this process's event loop until the tests
 * ended, while the servers started below are in use.
 */
function runPlaywright(chromium, baseUrl, blankUrl) {
  const cli = path.join(projectRoot, 'node_modules', '@playwright', 'test', 'cli.js');
  const config = path.join(projectRoot, 'bench', 'web', 'playwright.config.ts');
  // A file name after the options narrows Playwright to that file; the empty list runs the
  // projects of the config.
  const only = startOnly ? ['startUp.e2e.ts'] : [];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, 'test', '--config', config, ...only], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROME_PATH: chromium,
        BENCH_BASE_URL: baseUrl,
        BENCH_BLANK_URL: blankUrl,
        BENCH_WEB_OUTPUT: outputDir,
        BENCH_WEB_RESULTS_DIR: resultsDir,
      },
    });
    // A listener replaces Node's own exit on these signals, so Ctrl+C stops the child and this
    // process lives on to close its servers.
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    // The code is null if a signal ended the child, which is turned into 1 so that an interrupted
    // run is not taken for a finished one.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * Averages the two middle values of an even count: 1, 2, 4 and 10 give 3. An empty list gives NaN,
 * which fails every <= test and so reads as "MISSED" in the goals.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const check = (ok) => (ok ? 'met' : 'MISSED');

/**
 * The results folder is emptied before the tests start, so a file found here was written by this
 * run, and a missing one means its test did not get to the end.
 */
function readResults(name) {
  const file = path.join(resultsDir, `${name}.json`);
  if (!existsSync(file)) fail(`the measurements did not finish (${file} is missing)`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Returns the goals apart from the other lines, as speedLines and photoLines do, so that report
 * can print them together at the end.
 */
async function startUpLines(startUp) {
  const lines = [];
  const appScripts = firstVisitScripts(exportDir, startUp.app);
  const blankScripts = firstVisitScripts(blankExportDir, startUp.blank);
  const app = weighFiles(appScripts);
  const blank = weighFiles(blankScripts);
  const coldApp = median(startUp.app.map((sample) => sample.frame));
  const coldBlank = median(startUp.blank.map((sample) => sample.frame));
  // Samples may hold null for these two moments. The nulls are dropped, so each median covers only
  // the starts that recorded a value, and its line is left out when none did.
  const loading = startUp.app.map((sample) => sample.loading).filter((value) => value !== null);
  const fonts = startUp.app.map((sample) => sample.fontsArrived).filter((value) => value !== null);
  // Both ratios are ours over the blank app's: 3000 ms against 1600 ms is 1.88, within a limit of
  // 2. The JS is compared by its gzip size, not the raw one.
  const coldRatio = coldApp / coldBlank;
  const jsRatio = app.gzip / blank.gzip;
  lines.push(
    `Cold start, fresh profile, CPU slowed ${startUp.slowdown}x (${startUp.app.length} each, medians):`,
  );
  lines.push(
    `  our app, navigation to the frame showing "Get Started"   ${ms(coldApp).padStart(10)}`,
  );
  lines.push(
    `  blank Expo app, navigation to the frame of its first text ${ms(coldBlank).padStart(9)}`,
  );
  if (loading.length > 0)
    lines.push(`  our loading screen entered the page at ${ms(median(loading))}`);
  if (fonts.length > 0) {
    lines.push(
      `  our font files (${startUp.app[0].fonts.length}) had all arrived by ${ms(median(fonts))}`,
    );
  }
  lines.push(
    `  JS fetched before the first screen: ours ${app.files} file(s) ${kb(app.raw)} raw, ` +
      `${kb(app.gzip)} gzip; blank ${blank.files} file(s) ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`,
  );
  const goals = [
    `  cold start ratio ${coldRatio.toFixed(2)} <= ${GOALS.coldStartRatio}: ${check(coldRatio <= GOALS.coldStartRatio)}`,
    `  first-visit JS ratio (gzip) ${jsRatio.toFixed(2)} <= ${GOALS.firstVisitJsRatio}: ${check(jsRatio <= GOALS.firstVisitJsRatio)}`,
  ];
  // Null when a bundle has no source map beside it, as exports kept from another build may; the
  // breakdown is then skipped and the rest of the report stands.
  const cost = await costByOwner(appScripts);
  if (cost) {
    lines.push(
      `  what the first-visit JS is made of (minified bytes, top ten of ${kb(cost.total)}):`,
    );
    // Shares are of the whole first-visit JS, not of the ten owners shown, so they need not add up
    // to 100 %.
    for (const { owner, bytes } of cost.list.slice(0, 10)) {
      lines.push(
        `    ${owner.padEnd(34)} ${kb(bytes).padStart(9)}  ${((bytes / cost.total) * 100).toFixed(1).padStart(4)} %`,
      );
    }
  }
  return { lines, goals };
}

function speedLines(results) {
  // Goes by position: the first entry has to be the short list and the second the long one, or
  // each ratio below turns upside down.
  const [small, large] = results.figures;
  // The median of one part of a measurement's samples: the frame unless another is named. Nulls
  // are left out before the median is taken.
  const m = (figures, key, part = 'frame') =>
    median(figures[key].map((sample) => sample[part]).filter((value) => value !== null));
  // Returns a function of the figures, so a table row can hold w('writes', 'save') as it is; set
  // chooses between the writes at full speed and the slowed ones.
  const w = (set, key) => (figures) => median(figures[set][key].map((sample) => sample.frame));
  // Adds each opening to the return of the same cycle before taking the median. Openings of 10, 20
  // and 30 with returns of 30, 10 and 10 give 40, while the two medians added would give 30. Both
  // lists need the same length and order.
  const roundTrip = (figures) =>
    median(figures.detailsOpen.map((open, i) => open.frame + figures.detailsBack[i].frame));
  // Each row is an id, a printed label and a function that gets the figure from one list size. The
  // goals look rows up by id, so changing an id here means changing it there.
  const rows = [
    ['welcome', 'welcome title (navigation to first frame)', (f) => m(f, 'welcomeTitle')],
    [
      'firstTile',
      'history first tile (navigation to first frame)',
      (f) => m(f, 'historyFirstTile'),
    ],
    ['keystroke', 'keystroke to result line (in the DOM)', (f) => m(f, 'keystroke', 'dom')],
    ['keyFrame', 'keystroke to result line (next frame)', (f) => m(f, 'keystroke', 'frame')],
    ['keyList', 'keystroke to list redrawn (in the DOM)', (f) => m(f, 'keystroke', 'list')],
    ['open', 'details open (tap to first frame)', (f) => m(f, 'detailsOpen')],
    ['back', 'details back (tap to first frame)', (f) => m(f, 'detailsBack')],
    ['details', 'details open and back', roundTrip],
    ['save', 'save (to the saved dialog)', w('writes', 'save')],
    ['tileDelete', 'delete from a tile (to the bar)', w('writes', 'deleteFromTile')],
    [
      'detailsDelete',
      'delete from the details (to the new count)',
      w('writes', 'deleteFromDetails'),
    ],
    ['slowSave', 'CPU slowed 4x: save', w('slowWrites', 'save')],
    ['slowTileDelete', 'CPU slowed 4x: delete from a tile', w('slowWrites', 'deleteFromTile')],
    [
      'slowDetailsDelete',
      'CPU slowed 4x: delete from the details',
      w('slowWrites', 'deleteFromDetails'),
    ],
  ];
  // Runs each row's function on both list sizes; the table and the goals then share these values
  // and cannot disagree.
  const values = rows.map(([id, label, of]) => ({ id, label, small: of(small), large: of(large) }));
  const byId = Object.fromEntries(values.map((value) => [value.id, value]));
  const lines = [];
  lines.push(
    `Stored text: ${small.count} records ${kb(small.storedCharacters)}, ` +
      `${large.count} records ${kb(large.storedCharacters)}`,
  );
  lines.push(`Search keystrokes: ${results.characters.join(' ')} (each followed by Backspace)`);
  lines.push('');
  const width = Math.max(...values.map((v) => v.label.length));
  lines.push(
    `${''.padEnd(width)}  ${`${small.count}`.padStart(10)}  ${`${large.count}`.padStart(10)}  ratio`,
  );
  for (const { label, small: a, large: b } of values) {
    lines.push(
      `${label.padEnd(width)}  ${ms(a).padStart(10)}  ${ms(b).padStart(10)}  ${(b / a).toFixed(2)}`,
    );
  }
  // How much a figure grows from the short list to the long one: 40 ms that become 60 ms give
  // 1.50.
  const ratio = (id) => byId[id].large / byId[id].small;
  // Compares the unrounded value but prints a rounded one, so 2.004 against 2 reads "2.00 <= 2:
  // MISSED".
  const atMost = (label, value, goal, unit = '') =>
    `  ${label} ${unit === 'ms' ? ms(value) : value.toFixed(2)} <= ${goal}${unit === 'ms' ? ' ms' : ''}: ${check(value <= goal)}`;
  const goals = [
    atMost('history first tile ratio', ratio('firstTile'), GOALS.historyFirstTileRatio),
    atMost('keystroke ratio', ratio('keystroke'), GOALS.keystrokeRatio),
    atMost(
      `keystroke to result line at ${large.count}`,
      byId.keystroke.large,
      GOALS.keystrokeMedianAtLargestMs,
      'ms',
    ),
    atMost(
      `keystroke to list redrawn at ${large.count}`,
      byId.keyList.large,
      GOALS.keystrokeListAtLargestMs,
      'ms',
    ),
    atMost('details ratio', ratio('details'), GOALS.detailsRatio),
    atMost(
      `delete from a tile at ${large.count}`,
      byId.tileDelete.large,
      GOALS.writeAtLargestMs,
      'ms',
    ),
    atMost(
      `delete from the details at ${large.count}`,
      byId.detailsDelete.large,
      GOALS.writeAtLargestMs,
      'ms',
    ),
    atMost('CPU slowed: delete from a tile ratio', ratio('slowTileDelete'), GOALS.slowWriteRatio),
    atMost(
      'CPU slowed: delete from the details ratio',
      ratio('slowDetailsDelete'),
      GOALS.slowWriteRatio,
    ),
  ];
  return { lines, goals };
}

function photoLines(photos) {
  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const add = median(photos.addPhoto);
  const withFive = median(photos.detailsWithFive);
  const without = median(photos.detailsWithout);
  const tenth = median(photos.firstTileTenth);
  const none = median(photos.firstTileNone);
  const { backup } = photos;
  // Uses the highest heap as it stands, including what the page held before the backup, not only
  // the growth: a peak of 80 MB over 58.6 MB of photos is 1.37.
  const heapRatio = backup.heapPeak / backup.photoBytes;
  const lines = [
    'Photos:',
    `  add one photo from a 4000x3000 JPEG, CPU slowed ${photos.cpuSlowdown}x (to its thumbnail) ${ms(add)}`,
    `  details (tap to the frame with every thumbnail drawn): 5 photos ${ms(withFive)}, none ${ms(without)}`,
    `  history first tile at 10,000 records: 1,000 with photos ${ms(tenth)}, none ${ms(none)}`,
    `  backup of ${backup.photos} photos (${mb(backup.photoBytes)}; zip ${mb(backup.zipBytes)}): ` +
      `${ms(backup.ms)} to the download; JS heap ${mb(backup.heapBefore)} before, ${mb(backup.heapPeak)} at its highest`,
  ];
  const goals = [
    `  add one photo ${ms(add)} <= ${GOALS.addPhotoMs} ms: ${check(add <= GOALS.addPhotoMs)}`,
    `  details with 5 photos ratio ${(withFive / without).toFixed(2)} <= ${GOALS.photoDetailsRatio}: ${check(withFive / without <= GOALS.photoDetailsRatio)}`,
    `  history first tile with photos ratio ${(tenth / none).toFixed(2)} <= ${GOALS.photoFirstTileRatio}: ${check(tenth / none <= GOALS.photoFirstTileRatio)}`,
    `  backup heap to photos ${heapRatio.toFixed(2)} <= ${GOALS.backupHeapToPhotos}: ${check(heapRatio <= GOALS.backupHeapToPhotos)}`,
  ];
  return { lines, goals };
}

/**
 * With only the cold starts measured, the two other result files are not read, since readResults
 * would end the run over them; empty goals keep the joining below the same in both cases.
 */
async function report(bundles, loadAtStart) {
  const startUp = await startUpLines(readResults('startUp'));
  const speed = startOnly
    ? { lines: ['(BENCH_WEB_ONLY=start: no save, delete or keystroke figures)'], goals: [] }
    : speedLines(readResults('webSpeed'));
  const photos = startOnly ? { lines: [], goals: [] } : photoLines(readResults('photos'));
  const lines = [];
  lines.push('');
  lines.push('Rillmark web benchmark (medians; Chromium headless, 390x844)');
  // Other work on the machine slows every figure; the ratios suffer far less from it.
  lines.push(
    `Machine: ${os.cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start ` +
      `and ${os.loadavg()[0].toFixed(1)} at the end`,
  );
  const { app, blank, android } = bundles;
  lines.push(
    `JS bundles: ours ${app.files} file(s), ${kb(app.raw)} raw, ${kb(app.gzip)} gzip ` +
      `(whole export without source maps: ${app.exportedFiles} files, ${kb(app.exported)}); ` +
      `blank Expo app ${kb(blank.raw)} raw, ${kb(blank.gzip)} gzip`,
  );
  lines.push(
    `Android Hermes bundle: ${android.files} file(s), ${kb(android.raw)} bytecode, ${kb(android.gzip)} gzip`,
  );
  lines.push('');
  lines.push(...startUp.lines);
  lines.push('');
  lines.push(...speed.lines);
  lines.push('');
  lines.push(...photos.lines);
  lines.push('');
  lines.push('Goals:');
  lines.push(...startUp.goals, ...speed.goals, ...photos.goals);
  lines.push('');
  lines.push(`Every sample: ${resultsDir}`);
  // Printed in one go, so a missing result file stops the run before part of a report appears.
  console.log(lines.join('\n'));
}

const chromium = ensureChromium();
console.log(`Using Chromium at ${chromium}`);
exportAll();
/**
 * Weighed before the browser starts, so an export without bundles ends the run at once and not
 * after the long measurements.
 */
const bundles = {
  app: weighBundle(exportDir),
  blank: weighBundle(blankExportDir),
  android: weighAndroid(),
};
/**
 * The one-minute average, taken right after the exports, so on a fresh build it still carries some
 * of their work.
 */
const loadAtStart = os.loadavg()[0];
const server = await startServer({ root: exportDir });
const blankServer = await startServer({ root: blankExportDir });
console.log(`Serving ${exportDir} at ${server.url} and the blank app at ${blankServer.url}`);
rmSync(resultsDir, { recursive: true, force: true });
const code = await runPlaywright(chromium, server.url, blankServer.url);
// Closed whether or not the tests passed, and before the check below, because fail exits without
// coming back here.
await server.close();
await blankServer.close();
if (code !== 0) fail('the measurements did not finish');
await report(bundles, loadAtStart);
