// The service worker, which precaches every file of the export, so that the app works with no
// network from the first visit on.
import path from 'node:path';
import { generateSW } from 'workbox-build';

import { ExportShapeError } from './exportShape.mjs';

const STEP = 'service worker';

export const SERVICE_WORKER_FILE = 'sw.js';
// Anything bigger than this is left out of the precache by Workbox, and the app would then
// break offline; it is well above our largest file (the JS bundle) so that never happens.
const MAX_PRECACHED_FILE_BYTES = 16 * 1024 * 1024;
// Files whose names carry a content hash (Metro's bundles, index-<hash>.js, and its assets,
// name.<hash>.ttf, name.<hash>@2x.png) change name when they change, so Workbox needs no
// revision for them.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** Writes sw.js; gives the number and size of the files it precaches. */
export async function writeServiceWorker({ distDir }) {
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
  if (warnings.length > 0) {
    throw new ExportShapeError(STEP, `no warnings from Workbox, not:\n${warnings.join('\n')}`);
  }
  return { count, size };
}
