// npm run test:hermes: bundles hermes/entry.ts with our own Metro for Android, as a phone
// build does but without bytecode, then runs that one bundle in the phones' engine (the Hermes
// VM for Linux) and in Node. Fails unless every step passes in both with the same result.
//
// HERMES_PATH names the VM; by default it is shared/tools/hermes/hermes in the folder that
// holds this repository (or in a folder above it, for a clone made one level deeper). Where
// neither finds one, the check says it did not run and how to get the VM, and passes, so a
// fresh clone's npm test goes on to the browser journeys; RILLMARK_REQUIRE_HERMES=1 (set by
// .ci/run, whose machines have the VM) makes a missing VM a failure instead.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isExecutable } from '../scripts/isExecutable.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BESIDE = path.join('shared', 'tools', 'hermes', 'hermes');

/** The VM beside this repository or in a folder above it, or null where there is none. */
function hermesBeside() {
  for (let folder = path.dirname(projectRoot); ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, BESIDE);
    if (isExecutable(candidate)) return candidate;
    if (path.dirname(folder) === folder) return null;
  }
}

// The VM to build is the engine the phone bundles are compiled for: the hermes-compiler
// package that react-native depends on carries its version, and the engine's tag is named
// after it.
function engineTag() {
  try {
    const manifest = path.join(projectRoot, 'node_modules', 'hermes-compiler', 'package.json');
    return `hermes-v${JSON.parse(readFileSync(manifest, 'utf8')).version}`;
  } catch {
    return 'named by hermes-compiler in node_modules (run npm ci first)';
  }
}

// The steps' expected local times are New York's, a zone whose clocks change twice a year.
const TIME_ZONE = 'America/New_York';
const MARK = 'rillmark-engine ';
const RUN_TIMEOUT_MS = 180_000;

function fail(message) {
  console.error(`test:hermes: ${message}`);
  process.exit(1);
}

/** The VM to run, after checking it can start; exits when there is none. */
function findHermes() {
  const named = process.env.HERMES_PATH;
  const hermesPath = named ? path.resolve(projectRoot, named) : hermesBeside();
  if (named && !isExecutable(hermesPath)) {
    fail(`HERMES_PATH names ${hermesPath}, which is not an executable file.`);
  }
  if (hermesPath === null) {
    const why =
      'no Hermes VM was found (HERMES_PATH is not set, and no folder above this repository ' +
      `holds ${BESIDE})`;
    const how =
      'No package registry has the VM: hermes-compiler ships only hermesc, which compiles ' +
      `but cannot run code. Build it from the engine's source at the tag ${engineTag()} ` +
      `(README, "The phones' engine"), then set HERMES_PATH to it.`;
    if (process.env.RILLMARK_REQUIRE_HERMES === '1') {
      fail(`${why}, and RILLMARK_REQUIRE_HERMES=1 requires one.\n${how}`);
    }
    console.warn(`\ntest:hermes did not run: ${why}.\n${how}\n`);
    process.exit(0);
  }
  // The VM links the system's ICU and readline; name the packages rather than fail obscurely.
  const ldd = spawnSync('ldd', [hermesPath], { encoding: 'utf8' });
  const missing = (ldd.stdout ?? '')
    .split('\n')
    .filter((line) => line.includes('not found'))
    .map((line) => line.trim().split(/\s+/)[0]);
  if (missing.length > 0) {
    fail(
      `the Hermes VM needs ${missing.join(', ')}. On Debian: ` +
        'apt-get install libicu72 libreadline8 (bash .ci/run installs them).',
    );
  }
  return hermesPath;
}

function bundle(outputDir) {
  const output = path.join(outputDir, 'engine.android.js');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const args = ['expo', 'export:embed', '--entry-file', 'hermes/entry.ts', '--platform', 'android'];
  args.push('--dev', 'false', '--bundle-output', output, '--assets-dest', outputDir);
  const started = Date.now();
  const result = spawnSync(npx, args, {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', RILLMARK_BARE_ENGINE: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    fail('bundling hermes/entry.ts for Android failed.');
  }
  console.log(`Bundled hermes/entry.ts for Android in ${Date.now() - started} ms (no bytecode).`);
  return output;
}

/** Runs the bundle in one engine; resolves with its exit, its marked lines and the rest. */
function runIn(engine, command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      env: { ...process.env, TZ: TIME_ZONE },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
    child.on('error', (error) => (stderr += String(error)));
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const lines = [];
      const other = [];
      for (const line of stdout.split('\n')) {
        if (line.startsWith(MARK)) lines.push(JSON.parse(line.slice(MARK.length)));
        else if (line.trim() !== '') other.push(line);
      }
      resolve({ engine, code, signal, lines, other, stderr });
    });
  });
}

/** The first place where two JSON values part, as a path and the two values there. */
function firstDifference(a, b, where = '') {
  if (JSON.stringify(a) === JSON.stringify(b)) return null;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) {
      const found = firstDifference(a[key], b[key], `${where}/${key}`);
      if (found) return found;
    }
  }
  const shown = (value) => (JSON.stringify(value) ?? 'nothing').slice(0, 300);
  return `${where || '/'}: ${shown(a)} against ${shown(b)}`;
}

function report(runs) {
  const problems = [];
  for (const run of runs) {
    if (run.code !== 0 || run.signal) {
      const how = run.signal ? `was stopped (${run.signal})` : `exited with ${run.code}`;
      problems.push(`${run.engine} ${how}: ${(run.stderr || run.other.join('\n')).trim()}`);
    }
    const crash = run.lines.find((line) => line.kind === 'crash');
    if (crash) problems.push(`${run.engine} stopped between steps: ${crash.error}`);
    if (!run.lines.some((line) => line.kind === 'end')) {
      problems.push(`${run.engine} did not reach the end of the steps`);
    }
  }
  const [node, hermes] = runs.map((run) => run.lines.filter((line) => line.kind === 'step'));
  const names = [...new Set([...node, ...hermes].map((step) => step.name))];
  let passed = 0;
  console.log(`\nStep results (TZ=${TIME_ZONE}):`);
  for (const name of names) {
    const inNode = node.find((step) => step.name === name);
    const inHermes = hermes.find((step) => step.name === name);
    const state = (step) => (step === undefined ? 'not run' : step.ok ? 'passed' : 'FAILED');
    const difference =
      inNode?.ok && inHermes?.ok ? firstDifference(inNode.result, inHermes.result) : null;
    const good = inNode?.ok && inHermes?.ok && difference === null;
    if (good) passed += 1;
    console.log(
      `  ${good ? 'ok  ' : 'FAIL'} ${name}: Node ${state(inNode)}, Hermes ${state(inHermes)}` +
        (difference === null ? '' : ', results differ'),
    );
    for (const [engine, step] of [
      ['Node', inNode],
      ['Hermes', inHermes],
    ]) {
      if (step && !step.ok) problems.push(`${name}, in ${engine}: ${step.error}`);
    }
    if (difference !== null) problems.push(`${name}: Node and Hermes differ at ${difference}`);
  }

  const times = runs.map((run) => run.lines.filter((line) => line.kind === 'time'));
  for (const [index, time] of times[0].entries()) {
    const other = times[1].find((entry) => entry.label === time.label);
    const hermesMs = other ? `${other.ms.toFixed(0)} ms` : 'not measured';
    const ratio = other ? ` (Hermes/Node ${(other.ms / time.ms).toFixed(1)})` : '';
    console.log(
      `${index === 0 ? '\n' : ''}${time.label}: Node ${time.ms.toFixed(0)} ms, Hermes ${hermesMs}${ratio}`,
    );
  }

  for (const problem of problems) console.error(`\n${problem}`);
  console.log(`\n${passed} passed, ${names.length - passed} failed`);
  return problems.length === 0 && names.length > 0;
}

const hermesPath = findHermes();
const outputDir = mkdtempSync(path.join(os.tmpdir(), 'rillmark-hermes-'));
const bundlePath = bundle(outputDir);
const runs = await Promise.all([
  runIn('Node', process.execPath, [bundlePath]),
  runIn('Hermes', hermesPath, ['-w', bundlePath]),
]);
const good = report(runs);
if (good) rmSync(outputDir, { recursive: true, force: true });
else console.error(`\nThe bundle is kept for a look: ${bundlePath}`);
process.exit(good ? 0 : 1);
