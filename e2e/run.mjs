// Runs the browser journeys: finds Chromium, exports the web app once, serves it on
// 127.0.0.1 and hands every other argument to Playwright. We never download a browser: the
// system's Chromium is the one the tests drive.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './chromium.mjs';
import { startServer } from './serve.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(projectRoot, 'dist');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: projectRoot });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function buildWeb() {
  if (process.env.SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) {
    console.log('SKIP_BUILD=1: testing the web export already in dist/.');
    return;
  }
  console.log('Exporting the web app into dist/ (with the test-only routes)...');
  // The widget gallery route is compiled in only when this is set; production builds omit it.
  const env = { ...process.env, EXPO_PUBLIC_TEST_ROUTES: '1', EXPO_OFFLINE: '1' };
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (run(npm, ['run', 'build:web'], env) !== 0) {
    console.error('The web export failed.');
    process.exit(1);
  }
}

const chromium = ensureChromium();
console.log(`Using Chromium at ${chromium}`);
buildWeb();

const server = await startServer({ root: distDir });
console.log(`Serving dist/ at ${server.url}`);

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
