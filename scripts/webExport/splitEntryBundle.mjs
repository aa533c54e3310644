// The page's first bundle goes out as two files of about the same size. V8 compiles each
// script that streams in on a thread of its own, so the two compile side by side instead of
// one after the other while the page waits; under 4x CPU slowdown "Get Started" came about
// 0.1 s sooner. The files are the bundle's lines in their order, cut where a module's
// definition starts (the calls that start the app at the end of the second), and the page runs
// them in that order.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import {
  bundleScript,
  BUNDLES_DIR,
  BUNDLES_URL,
  changePage,
  ExportShapeError,
} from './exportShape.mjs';

const STEP = 'split of the first bundle';

const ENTRY = bundleScript('index');
const PARTS = [bundleScript('index-1'), bundleScript('index-2')];
// Metro writes each module's definition from the start of a line; a module's code can run on
// over more lines (a licence comment kept by the minifier), so only there may the bundle be cut.
const MODULE_START = /^__d\(/;
const START_CALL = /^__r\(/;
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

const VLQ_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const digit of segment) {
    const bits = VLQ_DIGITS.indexOf(digit);
    if (bits < 0) throw new ExportShapeError(STEP, `base64 VLQ in the source map, not "${digit}"`);
    value += (bits & 31) << shift;
    if (bits & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

function encodeVlq(values) {
  let text = '';
  for (const value of values) {
    let rest = value < 0 ? (-value << 1) | 1 : value << 1;
    do {
      let bits = rest & 31;
      rest >>>= 5;
      if (rest > 0) bits |= 32;
      text += VLQ_DIGITS[bits];
    } while (rest > 0);
  }
  return text;
}

/**
 * The mappings of a source map cut before generated line `cut` (0-based): the lines before,
 * and the lines from there as a map of their own. A segment's source, line, column and name
 * are counted from the segment before it, also across lines, so the second part's first
 * segments that carry them are written out from zero.
 */
export function cutMappings(mappings, cut) {
  const lines = mappings.split(';');
  const state = [0, 0, 0, 0];
  for (const line of lines.slice(0, cut)) {
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      decodeVlq(segment)
        .slice(1)
        .forEach((value, field) => (state[field] += value));
    }
  }
  let placed = false;
  let named = false;
  const later = lines.slice(cut).map((line) =>
    line
      .split(',')
      .map((segment) => {
        if ((placed && named) || segment === '') return segment;
        const values = decodeVlq(segment);
        if (values.length >= 4 && !placed) {
          for (let field = 0; field < 3; field += 1) {
            state[field] += values[field + 1];
            values[field + 1] = state[field];
          }
          placed = true;
        } else if (values.length >= 4) {
          for (let field = 0; field < 3; field += 1) state[field] += values[field + 1];
        }
        if (values.length >= 5 && !named) {
          state[3] += values[4];
          values[4] = state[3];
          named = true;
        } else if (values.length >= 5) {
          state[3] += values[4];
        }
        return encodeVlq(values);
      })
      .join(','),
  );
  return [lines.slice(0, cut).join(';'), later.join(';')];
}

/** The line to cut before: a module's first line, the one nearest the middle of the code. */
function cutLine(lines, starts, name) {
  const middle = lines.reduce((sum, line) => sum + line.length + 1, 0) / 2;
  let best = null;
  let offset = 0;
  for (let line = 0; line < starts; line += 1) {
    const nearer = best === null || Math.abs(offset - middle) < Math.abs(best.offset - middle);
    if (line > 0 && MODULE_START.test(lines[line]) && nearer) best = { line, offset };
    offset += lines[line].length + 1;
  }
  if (best === null) {
    throw new ExportShapeError(
      STEP,
      `${name} to hold module definitions (__d(...)) from the start of a line`,
    );
  }
  return best.line;
}

/** Splits the page's first bundle in two (a second run finds it split and leaves it). */
export function splitEntryBundle({ distDir }) {
  changePage(distDir, (html) => {
    const entry = ENTRY.pattern.exec(html);
    if (!entry) {
      if (PARTS.every((part) => part.pattern.test(html))) return html;
      throw new ExportShapeError(STEP, `the page to load its first bundle: ${ENTRY.shape}`);
    }
    const dir = path.join(distDir, BUNDLES_DIR);
    const file = path.join(dir, entry[1]);
    const lines = readFileSync(file, 'utf8').split('\n');
    while (lines.length > 0 && (lines.at(-1) === '' || MAP_COMMENT.test(lines.at(-1)))) lines.pop();
    let starts = lines.length;
    while (starts > 0 && START_CALL.test(lines[starts - 1])) starts -= 1;
    if (starts === lines.length) {
      throw new ExportShapeError(
        STEP,
        `the calls that start the app (__r(...)) at the end of ${entry[1]}`,
      );
    }
    const cut = cutLine(lines, starts, entry[1]);

    const mapFile = `${file}.map`;
    const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
    if (map && typeof map.mappings !== 'string') {
      throw new ExportShapeError(STEP, `a source map with its own mappings beside ${entry[1]}`);
    }
    const mappings = map ? cutMappings(map.mappings, cut) : null;
    const names = [lines.slice(0, cut), lines.slice(cut)].map((part, index) => {
      const code = `${part.join('\n')}\n`;
      const name = `index-${index + 1}-${createHash('md5').update(code).digest('hex')}.js`;
      try {
        // Each half runs as a script of its own: it must be whole.
        new vm.Script(code, { filename: name });
      } catch (error) {
        throw new ExportShapeError(STEP, `${name} to be whole JavaScript (${error.message})`);
      }
      const partFile = path.join(dir, name);
      if (map) {
        writeFileSync(`${partFile}.map`, JSON.stringify({ ...map, mappings: mappings[index] }));
        writeFileSync(partFile, `${code}//# sourceMappingURL=${BUNDLES_URL}/${name}.map\n`);
      } else {
        writeFileSync(partFile, code);
      }
      return name;
    });
    rmSync(file);
    if (map) rmSync(mapFile);
    return html.replace(
      entry[0],
      names.map((name) => `<script src="${BUNDLES_URL}/${name}" defer></script>`).join(''),
    );
  });
}
