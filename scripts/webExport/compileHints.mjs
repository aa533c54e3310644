// V8 compiles a function the first time it is called, on the page's one thread, unless the
// script asks it to compile every function up front: then it does so while the file streams
// in, on a thread of its own. Nearly all of the first bundle runs at start (each module's
// factory, then the components of the first screens), so compiling up front takes most of the
// compiling off the start; under 4x CPU slowdown it brought "Get Started" about 0.45 s sooner.
// The later bundles are fetched for screens the user is about to open, so the same holds.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BUNDLES_DIR, bundleFiles, ExportShapeError } from './exportShape.mjs';

const STEP = 'compile hints';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the head of every bundle; a second run leaves them as they are. */
export function hintCompileUpFront({ distDir }) {
  for (const name of bundleFiles(distDir, STEP)) {
    const file = path.join(distDir, BUNDLES_DIR, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    // The hint is a line of its own, so the source map (when the export wrote one) starts
    // one generated line later.
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      if (typeof map.mappings !== 'string') {
        throw new ExportShapeError(STEP, `a source map with its own mappings beside ${name}`);
      }
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}
