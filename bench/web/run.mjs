// `npm run bench:web`: exports the web app the way `npm run build:web` does, but into a folder
// of its own (dist/ belongs to the browser journeys), weighs its JS, serves it and drives it
// in Chromium with 10 and with 10,000 stored records. It prints figures and ratios; it never
// fails on a slow figure, only when something could not be measured at all.
//
//   BENCH_WEB_DIR=<folder>  where to export (default: a folder in the system's temp dir)
//   BENCH_SKIP_BUILD=1      measure the export already in that folder
//   BENCH_WEB_PROFILE=1     also write CPU profiles of the measured phases
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { ensureChromium } from '../../scripts/chromium.mjs';
import { startServer } from '../../scripts/serve.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const exportDir = path.resolve(
  process.env.BENCH_WEB_DIR ?? path.join(os.tmpdir(), 'rillmark-bench-web'),
);
const outputDir = `${exportDir}-results`;
const resultsFile = path.join(outputDir, 'results.json');

const GOALS = {
  historyFirstTileRatio: 2,
  keystrokeRatio: 3,
  keystrokeMedianAtLargestMs: 16,
  detailsRatio: 1.5,
};

function fail(message) {
  console.error(`bench:web: ${message}`);
  process.exit(1);
}

function shellQuote(text) {
  return `'${text.replaceAll("'", "'\\''")}'`;
}

/**
 * The build:web script with our folder in place of dist/, so the benchmark always measures
 * exactly what that script ships (same bundler flags, same post-export step).
 */
function buildCommand() {
  const { scripts } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  const script = scripts?.['build:web'];
  if (!script) fail('package.json has no build:web script');
  const target = shellQuote(exportDir);
  const command = script
    .replace(/(--output-dir\s+)dist(?=\s|$)/, `$1${target}`)
    .replace(/(postexport-web\.mjs\s+)dist(?=\s|$)/, `$1${target}`);
  if (/(\s|^)dist(\s|$)/.test(command) || !command.includes(target)) {
    fail(`cannot point build:web at a folder of our own: ${script}`);
  }
  return command;
}

function exportApp() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(exportDir, 'index.html'))) {
    console.log(`BENCH_SKIP_BUILD=1: measuring the export already in ${exportDir}`);
    return;
  }
  rmSync(exportDir, { recursive: true, force: true });
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  // The measured app is the one people get: no test-only routes or hooks.
  delete env.EXPO_PUBLIC_TEST_ROUTES;
  console.log(`Exporting the web app into ${exportDir} ...`);
  const result = spawnSync('sh', ['-c', buildCommand()], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    fail('the web export failed');
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The JS the page loads (Metro's bundles), raw and gzip-compressed as a server would send it. */
function weighBundle() {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js');
  if (!existsSync(jsDir)) fail(`${jsDir} is missing: the export wrote no JS bundle`);
  const bundles = filesUnder(jsDir).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of bundles) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  const allFiles = filesUnder(exportDir).filter((file) => !file.endsWith('.map'));
  const exported = allFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  return { files: bundles.length, raw, gzip, exported, exportedFiles: allFiles.length };
}

function runPlaywright(chromium, baseUrl) {
  const cli = path.join(projectRoot, 'node_modules', '@playwright', 'test', 'cli.js');
  const config = path.join(projectRoot, 'bench', 'web', 'playwright.config.ts');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [cli, 'test', '--config', config], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROME_PATH: chromium,
        BENCH_BASE_URL: baseUrl,
        BENCH_WEB_OUTPUT: outputDir,
        BENCH_WEB_RESULTS: resultsFile,
      },
    });
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function report(bundle, results, loadAtStart) {
  const [small, large] = results.figures;
  const m = (figures, key, part = 'frame') =>
    median(figures[key].map((sample) => sample[part]).filter((value) => value !== null));
  const roundTrip = (figures) =>
    median(figures.detailsOpen.map((open, i) => open.frame + figures.detailsBack[i].frame));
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
  ];
  const values = rows.map(([id, label, of]) => ({ id, label, small: of(small), large: of(large) }));
  const byId = Object.fromEntries(values.map((value) => [value.id, value]));
  const lines = [];
  lines.push('');
  lines.push('Rillmark web benchmark (medians; Chromium headless, 390x844)');
  // Other work on the machine slows every figure; the ratios suffer far less from it.
  lines.push(
    `Machine: ${os.cpus().length} cores, load average ${loadAtStart.toFixed(1)} at the start ` +
      `and ${os.loadavg()[0].toFixed(1)} at the end`,
  );
  lines.push(
    `JS bundle: ${bundle.files} file(s), ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip ` +
      `(whole export without source maps: ${bundle.exportedFiles} files, ${kb(bundle.exported)})`,
  );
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
  const ratio = (id) => byId[id].large / byId[id].small;
  const check = (ok) => (ok ? 'met' : 'MISSED');
  lines.push('');
  lines.push('Goals:');
  lines.push(
    `  history first tile ratio ${ratio('firstTile').toFixed(2)} <= ${GOALS.historyFirstTileRatio}: ` +
      check(ratio('firstTile') <= GOALS.historyFirstTileRatio),
  );
  lines.push(
    `  keystroke ratio ${ratio('keystroke').toFixed(2)} <= ${GOALS.keystrokeRatio}: ` +
      check(ratio('keystroke') <= GOALS.keystrokeRatio),
  );
  lines.push(
    `  keystroke median at ${large.count} ${ms(byId.keystroke.large)} <= ` +
      `${GOALS.keystrokeMedianAtLargestMs} ms: ` +
      check(byId.keystroke.large <= GOALS.keystrokeMedianAtLargestMs),
  );
  lines.push(
    `  details ratio ${ratio('details').toFixed(2)} <= ${GOALS.detailsRatio}: ` +
      check(ratio('details') <= GOALS.detailsRatio),
  );
  lines.push('');
  lines.push(`Every sample: ${resultsFile}`);
  console.log(lines.join('\n'));
}

const chromium = ensureChromium();
console.log(`Using Chromium at ${chromium}`);
exportApp();
const bundle = weighBundle();
const loadAtStart = os.loadavg()[0];
const server = await startServer({ root: exportDir });
console.log(`Serving ${exportDir} at ${server.url}`);
rmSync(resultsFile, { force: true });
const code = await runPlaywright(chromium, server.url);
await server.close();
if (code !== 0 || !existsSync(resultsFile)) fail('the measurements did not finish');
report(bundle, JSON.parse(readFileSync(resultsFile, 'utf8')), loadAtStart);
