// Runs the browser journeys: finds Chromium, exports the web app once, serves it on
// 127.0.0.1 and hands every other argument to Playwright. We never download a browser: the
// system's Chromium is the one the tests drive.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/serve.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(projectRoot, 'dist');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: projectRoot });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

// Left in dist/ by a build made for the journeys; `npm run build:web` (a production build,
// without the test-only routes) clears dist/ and so removes it.
const TEST_BUILD_MARK = path.join(distDir, '.test-routes');

function buildWeb() {
  if (process.env.SKIP_BUILD === '1') {
    if (existsSync(path.join(distDir, 'index.html')) && existsSync(TEST_BUILD_MARK)) {
      console.log('SKIP_BUILD=1: testing the web export already in dist/.');
      return;
    }
    console.log('SKIP_BUILD=1, but dist/ holds no export made for the journeys: exporting anew.');
  }
  console.log('Exporting the web app into dist/ (with the test-only routes)...');
  // The widget gallery route is compiled in only when this is set; production builds omit it.
  const env = { ...process.env, EXPO_PUBLIC_TEST_ROUTES: '1', EXPO_OFFLINE: '1' };
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (run(npm, ['run', 'build:web'], env) !== 0) {
    console.error('The web export failed.');
    process.exit(1);
  }
  writeFileSync(
    TEST_BUILD_MARK,
    'Exported with EXPO_PUBLIC_TEST_ROUTES=1 for the browser journeys.\n',
  );
}

/**
 * Several runs may share one work tree. Each builds into dist/ only while it holds this lock,
 * then serves a copy of its own, so another run's export can never change files under it.
 */
const lockDir = path.join(
  os.tmpdir(),
  `rillmark-e2e-${createHash('sha1').update(projectRoot).digest('hex').slice(0, 12)}.lock`,
);

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// A lock left by a run that has ended (or that died before writing its pid) holds nobody.
function isStale() {
  try {
    const pid = Number(readFileSync(path.join(lockDir, 'pid'), 'utf8'));
    if (Number.isInteger(pid) && pid > 0) return !isAlive(pid);
  } catch {
    // No pid yet: judged by the lock's age below.
  }
  try {
    return Date.now() - statSync(lockDir).mtimeMs > 30_000;
  } catch {
    return false;
  }
}

async function withBuildLock(work) {
  let told = false;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      if (isStale()) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (!told) console.log('Another run is exporting into dist/: waiting for it to finish...');
      told = true;
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
  try {
    return work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

const chromium = ensureChromium();
console.log(`Using Chromium at ${chromium}`);

const servedDir = mkdtempSync(path.join(os.tmpdir(), 'rillmark-e2e-'));
const removeServedCopy = () => rmSync(servedDir, { recursive: true, force: true });
process.on('exit', removeServedCopy);
await withBuildLock(() => {
  buildWeb();
  cpSync(distDir, servedDir, { recursive: true });
});

const server = await startServer({ root: servedDir });
console.log(`Serving the export in dist/ at ${server.url}`);

const playwrightCli = path.join(projectRoot, 'node_modules', '@playwright', 'test', 'cli.js');
const child = spawn(process.execPath, [playwrightCli, 'test', ...process.argv.slice(2)], {
  cwd: projectRoot,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, E2E_BASE_URL: server.url },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}

child.on('exit', async (code, signal) => {
  await server.close();
  process.exit(code ?? (signal ? 1 : 0));
});
