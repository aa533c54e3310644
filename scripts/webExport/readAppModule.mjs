// Reads values out of the app's own TypeScript, for a step that writes into the page what the
// app draws (the loading screen's colours and text), so that they are written in one place.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import ts from 'typescript';

import { ExportShapeError } from './exportShape.mjs';

/**
 * The exports of `file` (relative to the project), a module read on its own: it may import
 * types, which go with the rest of TypeScript, but nothing that runs.
 */
export function readAppModule(projectRoot, file, step) {
  const full = path.join(projectRoot, file);
  if (!existsSync(full)) throw new ExportShapeError(step, `the app's module ${file}`);
  const { outputText } = ts.transpileModule(readFileSync(full, 'utf8'), {
    fileName: full,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const exports = {};
  const require = (specifier) => {
    throw new ExportShapeError(
      step,
      `${file} to import types only, as it is read on its own (it imports ${specifier})`,
    );
  };
  vm.runInNewContext(outputText, { exports, require }, { filename: full });
  return exports;
}
