// The export's bundle of code shared by the screens fetched later (Metro's __common chunk). The
// export has the page load it, though nothing the first screen runs needs it; it is taken out
// of the page and named in a meta tag instead, and the app fetches it beside the first bundle it
// fetches later (src/app/start/sharedCode.web.ts reads the tag).
import { existsSync } from 'node:fs';
import path from 'node:path';

import {
  bundleScript,
  BUNDLES_URL,
  changePage,
  escapeHtml,
  ExportShapeError,
  withHeadBlock,
} from './exportShape.mjs';

const STEP = 'shared code';

export const SHARED_CODE_META = 'rillmark-shared-code';
const SHARED_SCRIPT = bundleScript('__common');
const SHARED_NAMED = new RegExp(`<meta name="${SHARED_CODE_META}" content="([^"]+)" />`);

export function nameSharedCode({ distDir }) {
  changePage(distDir, (html) => {
    const script = SHARED_SCRIPT.pattern.exec(html);
    // A second run finds the page naming it already.
    const shared = script ? `${BUNDLES_URL}/${script[1]}` : SHARED_NAMED.exec(html)?.[1];
    if (!shared) {
      throw new ExportShapeError(
        STEP,
        `the page to load the shared bundle: ${SHARED_SCRIPT.shape}`,
      );
    }
    if (!existsSync(path.join(distDir, shared))) {
      throw new ExportShapeError(STEP, `${shared}, which the page names, in the export`);
    }
    if (script) html = html.replace(script[0], '');
    return withHeadBlock(html, STEP, 'shared code', () => [
      `<meta name="${SHARED_CODE_META}" content="${escapeHtml(shared)}" />`,
    ]);
  });
}
