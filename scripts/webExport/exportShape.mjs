// The shape of Metro's web export as the steps of scripts/postexport-web.mjs rely on it, and the
// one way a step stops when the export is not that shape: an upgrade of Expo or Metro that
// changes what it writes must stop the build, naming what the step expected, rather than leave
// a step undone and the page quietly slower or broken.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The export is not the shape a step relies on. */
export class ExportShapeError extends Error {
  /** `step` names the step, `expected` what it looked for and did not find. */
  constructor(step, expected) {
    super(`${step}: expected ${expected}`);
    this.name = 'ExportShapeError';
  }
}

/** The folder of the bundles, in the export and as the page addresses it. */
export const BUNDLES_DIR = path.join('_expo', 'static', 'js', 'web');
export const BUNDLES_URL = '/_expo/static/js/web';

/**
 * The page's script tag of the bundle `<stem>-<hash>.js`, as the export writes it: `pattern`
 * finds it (the file's name its first group), `shape` says what it looks like.
 */
export function bundleScript(stem) {
  return {
    pattern: new RegExp(`<script src="${BUNDLES_URL}/(${stem}-[0-9a-f]{32}\\.js)" defer></script>`),
    shape: `<script src="${BUNDLES_URL}/${stem}-<hash>.js" defer></script>`,
  };
}

// Every bundle the page loads itself, as the export writes its tags and as a step leaves them.
const ANY_BUNDLE_SCRIPT = new RegExp(
  `<script src="${BUNDLES_URL}/([^"/]+\\.js)" defer></script>`,
  'g',
);

/** The file names of the bundles the page loads, in the page's order. */
function pageBundles(html) {
  return Array.from(html.matchAll(ANY_BUNDLE_SCRIPT), (match) => match[1]);
}

/** The bundle files of the export (their names); fails where there is none. */
export function bundleFiles(distDir, step) {
  const dir = path.join(distDir, BUNDLES_DIR);
  const files = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.js')) : [];
  if (files.length === 0) throw new ExportShapeError(step, `the bundles in ${BUNDLES_DIR}/`);
  return files;
}

/** A bundle the page loads, which must be in the export. */
function readBundle(distDir, name, step) {
  const file = path.join(distDir, BUNDLES_DIR, name);
  if (!existsSync(file)) {
    throw new ExportShapeError(step, `${BUNDLES_URL}/${name}, which the page loads, in the export`);
  }
  return readFileSync(file, 'utf8');
}

/** Whether the code the page loads before the app starts holds `text`. */
export function pageCodeHolds(distDir, html, text, step) {
  return pageBundles(html).some((name) => readBundle(distDir, name, step).includes(text));
}

const PAGE = 'index.html';

/** Reads the page, hands it to `change`, and writes what that gives back. */
export function changePage(distDir, change) {
  const file = path.join(distDir, PAGE);
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );
}

/**
 * The page with a block of the head named `name` at its end, holding the tags `tagsFor` gives
 * for the page without it. A block of that name from an earlier run is taken out first, with
 * its indent and line break, so that a second run gives the same page byte for byte.
 */
export function withHeadBlock(html, step, name, tagsFor) {
  const start = `<!-- ${name} -->`;
  const end = `<!-- /${name} -->`;
  const at = html.indexOf(start);
  if (at >= 0) {
    const endAt = html.indexOf(end, at);
    if (endAt < 0) throw new ExportShapeError(step, `the end marker ${end} after ${start}`);
    const lineStart = html.slice(0, at).search(/[ \t]*$/);
    const after = endAt + end.length;
    html = html.slice(0, lineStart) + html.slice(html[after] === '\n' ? after + 1 : after);
  }
  if (!html.includes('</head>')) throw new ExportShapeError(step, `a </head> in ${PAGE}`);
  const tags = [start, ...tagsFor(html), end];
  return html.replace('</head>', `  ${tags.join('\n  ')}\n</head>`);
}
