// The page's head: the manifest and icon links, the names a home screen shows, and the app's
// fonts named and declared in the page itself.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import {
  changePage,
  escapeHtml,
  ExportShapeError,
  pageCodeHolds,
  withHeadBlock,
} from './exportShape.mjs';
import { APPLE_TOUCH_ICON, FAVICON, MANIFEST_FILE } from './manifest.mjs';

const STEP = 'head tags';

// The app's typeface and the icon font, as the export writes them
// (assets/.../Inter_400Regular.<hash>.ttf, assets/.../MaterialIcons.<hash>.ttf).
const FONT_FILE = /^(Inter_\d{3}[A-Za-z]+|MaterialIcons)\.[0-9a-f]{32}\.ttf$/;

// The family each file is registered under: an Inter face under its own name (as the app's
// font table names it), the icon font under the name the icon set asks for.
const familyOfFont = (stem) => (stem === 'MaterialIcons' ? 'material' : stem);

// The font loader's own style element (expo-font's ExpoFontLoader.web): the rules in it are
// what it counts as declared.
const FONT_STYLE_ID = 'expo-generated-fonts';

/**
 * The fonts of the export, as { family, href }. Named in the page itself, they come over the
 * network while the app's code does; declared there too, under the families the app registers,
 * the font loader finds them declared already: the icons draw at once, and the start waits
 * only until the faces are loaded, not for the code to declare and fetch them.
 */
function exportedFonts(distDir) {
  const assets = path.join(distDir, 'assets');
  const found = (existsSync(assets) ? readdirSync(assets, { recursive: true }) : [])
    .filter((file) => FONT_FILE.test(path.basename(file)))
    .map((file) => ({
      family: familyOfFont(FONT_FILE.exec(path.basename(file))[1]),
      // As the app's code writes them (encodeURI leaves the @ of a scoped package as it is), so
      // that the browser sees one address and fetches each file once.
      href: encodeURI(`/assets/${file.split(path.sep).join('/')}`),
    }))
    .sort((a, b) => (a.href < b.href ? -1 : 1));
  const families = new Set(found.map((font) => font.family));
  if (!families.has('material') || ![...families].some((family) => family.startsWith('Inter_'))) {
    throw new ExportShapeError(
      STEP,
      'the Inter faces and MaterialIcons among the export assets, as <name>.<32 hex digits>.ttf',
    );
  }
  return found;
}

export function addHeadTags({ distDir, config }) {
  const fonts = exportedFonts(distDir);
  changePage(distDir, (html) => {
    if (!pageCodeHolds(distDir, html, FONT_STYLE_ID, STEP)) {
      throw new ExportShapeError(
        STEP,
        `the font loader's style element "${FONT_STYLE_ID}" in the code the page loads`,
      );
    }
    const name = escapeHtml(config.name);
    return withHeadBlock(html, STEP, 'web app: manifest, icons and fonts', (page) => [
      `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
      // crossorigin: a font is always fetched in CORS mode, and a preload in another mode
      // would be fetched a second time instead of being used.
      ...fonts.map(
        ({ href }) =>
          `<link rel="preload" href="${escapeHtml(href)}" as="font" type="font/ttf" crossorigin />`,
      ),
      // font-display auto: text waits (briefly) for its face instead of showing in another one.
      `<style id="${FONT_STYLE_ID}">${fonts
        .map(
          ({ family, href }) =>
            `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`,
        )
        .join('')}</style>`,
      `<link rel="icon" type="image/png" sizes="48x48" href="${FAVICON}" />`,
      `<link rel="apple-touch-icon" sizes="180x180" href="${APPLE_TOUCH_ICON}" />`,
      `<meta name="application-name" content="${name}" />`,
      `<meta name="apple-mobile-web-app-title" content="${name}" />`,
      '<meta name="mobile-web-app-capable" content="yes" />',
      '<meta name="apple-mobile-web-app-capable" content="yes" />',
      // The export writes theme-color from app.json; only a template without it needs one.
      ...(/<meta\s+name="theme-color"/i.test(page)
        ? []
        : [`<meta name="theme-color" content="${escapeHtml(config.themeColor)}" />`]),
    ]);
  });
}
