// Finds the Chromium the browser journeys and benchmarks drive. We never download a browser:
// the system's Chromium (CHROME_PATH, or the first one on PATH) is the one we use.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { isExecutable } from './isExecutable.mjs';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    console.error(`CHROME_PATH is set to ${fromEnv}, which is not an executable file.`);
    process.exit(1);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** The Chromium to drive; as root on Debian it installs the package when there is none. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("No Chromium found: installing Debian's chromium package with apt-get.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update'], env) !== 0 ||
      run('apt-get', ['install', '-y', 'chromium'], env) !== 0
    ) {
      console.error('apt-get could not install the chromium package.');
      process.exit(1);
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'No Chromium found on PATH or in CHROME_PATH. Install the "chromium" package ' +
      '(on Debian or Ubuntu: sudo apt-get install chromium), or set CHROME_PATH to a ' +
      'Chromium or Chrome executable.',
  );
  process.exit(1);
}
