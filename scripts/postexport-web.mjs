// Runs after the web export, with the export folder as its argument, and turns the exported
// single page into an app that starts quickly, installs to a home screen and works with no
// network. Each step is a module of scripts/webExport/; each stops the build, naming what it
// expected, when the export is not the shape it relies on.
//
//   node scripts/postexport-web.mjs dist
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { hintCompileUpFront } from './webExport/compileHints.mjs';
import { ExportShapeError } from './webExport/exportShape.mjs';
import { addHeadTags } from './webExport/headTags.mjs';
import { addLoadingScreen } from './webExport/loadingScreen.mjs';
import {
  APPLE_TOUCH_ICON,
  FAVICON,
  ICONS,
  MANIFEST_FILE,
  readAppConfig,
  writeManifest,
} from './webExport/manifest.mjs';
import { SERVICE_WORKER_FILE, writeServiceWorker } from './webExport/serviceWorker.mjs';
import { nameSharedCode } from './webExport/sharedCode.mjs';
import { splitEntryBundle } from './webExport/splitEntryBundle.mjs';

// In this order: the page's tags first; the first bundle split before the hints go on every
// bundle; the service worker last, over the files as they are finally.
const STEPS = [
  writeManifest,
  addHeadTags,
  addLoadingScreen,
  nameSharedCode,
  splitEntryBundle,
  hintCompileUpFront,
];

function fail(message) {
  console.error(`postexport-web: ${message}`);
  process.exit(1);
}

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

const distArg = process.argv[2];
if (!distArg) fail('give the export folder, e.g. node scripts/postexport-web.mjs dist');
const distDir = path.resolve(distArg);
if (!existsSync(path.join(distDir, 'index.html'))) fail(`${distDir} has no index.html`);

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const context = { distDir, projectRoot, config: readAppConfig(projectRoot) };
let precache;
try {
  for (const step of STEPS) step(context);
  precache = await writeServiceWorker(context);
} catch (error) {
  if (error instanceof ExportShapeError) fail(error.message);
  throw error;
}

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
