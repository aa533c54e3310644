// The loading screen as plain HTML in the page, so that it is there from the first paint, while
// the code is fetched and run (about a second on a slow phone), instead of an empty white page.
// The app is mounted once the start can show its first screen, which then replaces this; when
// the start takes longer, the app's own loading screen does, which looks the same: both are
// made from the app's loading screen look and palettes, read here from the app's own modules.
import { changePage, escapeHtml, ExportShapeError, withHeadBlock } from './exportShape.mjs';
import { readAppModule } from './readAppModule.mjs';

const STEP = 'loading screen';

export const LOOK_MODULE = 'src/app/loadingScreenLook.ts';
export const PALETTE_MODULE = 'src/app/theme/palette.ts';

const FIRST_PAINT_ID = 'first-paint';
const EMPTY_ROOT = '<div id="root"></div>';
// The system face, as react-native-web writes it for a text that names no face.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// The system asking for more contrast, as the app's palette follows it.
const MORE_CONTRAST = '(prefers-contrast:more)';

// Where each colour of the look goes in the page's copy.
const COLOURED = {
  background: [`#${FIRST_PAINT_ID}`, 'background-color'],
  spinner: [`#${FIRST_PAINT_ID} svg`, 'stroke'],
  textColour: [`#${FIRST_PAINT_ID} p`, 'color'],
};

/** The look, with its colours in each palette; fails where a module is not as expected. */
function readLook(projectRoot) {
  const { loadingScreenLook: look } = readAppModule(projectRoot, LOOK_MODULE, STEP);
  const { defaultPalette, moreContrastPalette } = readAppModule(projectRoot, PALETTE_MODULE, STEP);
  if (!look || !defaultPalette || !moreContrastPalette) {
    throw new ExportShapeError(
      STEP,
      `loadingScreenLook in ${LOOK_MODULE}, defaultPalette and moreContrastPalette in ${PALETTE_MODULE}`,
    );
  }
  const declarations = (palette) =>
    Object.fromEntries(
      Object.entries(COLOURED).map(([part, [, property]]) => {
        const colour = palette[look[part]];
        if (typeof colour !== 'string') {
          throw new ExportShapeError(
            STEP,
            `a colour "${look[part]}" in the palette, for the ${part}`,
          );
        }
        return [part, `${property}:${colour}`];
      }),
    );
  return {
    ...look,
    usual: declarations(defaultPalette),
    moreContrast: declarations(moreContrastPalette),
  };
}

function style({ usual, moreContrast, gap, textSize, textWeight }) {
  const changed = Object.entries(COLOURED)
    .filter(([part]) => moreContrast[part] !== usual[part])
    .map(([part, [selector]]) => `${selector}{${moreContrast[part]}}`)
    .join('');
  return (
    // The page's own margin, which the toolkit's styles take away once the code runs.
    'body{margin:0}' +
    `#${FIRST_PAINT_ID}{flex:1;display:flex;flex-direction:column;align-items:center;` +
    `justify-content:center;${usual.background}}` +
    // The spinner as react-native-web draws a large ActivityIndicator.
    `#${FIRST_PAINT_ID} svg{display:block;width:36px;height:36px;${usual.spinner};` +
    'animation:first-paint-turn .75s linear infinite}' +
    `#${FIRST_PAINT_ID} p{margin:${gap}px 0 0;${usual.textColour};font-size:${textSize}px;` +
    `font-weight:${textWeight};font-family:${SYSTEM_FONT}}` +
    (changed ? `@media ${MORE_CONTRAST}{${changed}}` : '') +
    '@keyframes first-paint-turn{to{transform:rotate(360deg)}}'
  );
}

function markup(look) {
  return (
    `<div id="${FIRST_PAINT_ID}"><div role="progressbar" aria-label="${escapeHtml(look.spinnerLabel)}" aria-valuemin="0" aria-valuemax="1">` +
    '<svg viewBox="0 0 32 32" aria-hidden="true"><circle cx="16" cy="16" r="14" fill="none" stroke-width="4" opacity="0.2"/>' +
    '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke-dasharray="80" stroke-dashoffset="60"/></svg></div>' +
    `<p>${escapeHtml(look.text)}</p></div>`
  );
}

/** Puts the loading screen in the page's empty root element (a second run finds it there). */
export function addLoadingScreen({ distDir, projectRoot }) {
  const look = readLook(projectRoot);
  changePage(distDir, (html) => {
    if (!html.includes(`<div id="root"><div id="${FIRST_PAINT_ID}">`)) {
      if (!html.includes(EMPTY_ROOT)) {
        throw new ExportShapeError(STEP, `an empty ${EMPTY_ROOT} in index.html to draw it in`);
      }
      html = html.replace(EMPTY_ROOT, `<div id="root">${markup(look)}</div>`);
    }
    return withHeadBlock(html, STEP, 'loading screen', () => [
      `<style id="${FIRST_PAINT_ID}-style">${style(look)}</style>`,
    ]);
  });
}
