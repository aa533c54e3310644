// The web app manifest, so that the app installs to a home screen, made from the names and
// colours in app.json, so that they are written in one place.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ExportShapeError } from './exportShape.mjs';

const STEP = 'manifest';

export const MANIFEST_FILE = 'manifest.webmanifest';

export const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  {
    src: '/icons/icon-maskable-192.png',
    sizes: '192x192',
    type: 'image/png',
    purpose: 'maskable',
  },
  {
    src: '/icons/icon-maskable-512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  },
];
export const APPLE_TOUCH_ICON = '/icons/apple-touch-icon.png';
export const FAVICON = '/icons/favicon-48.png';

/** The names and colours the app is configured with. */
export function readAppConfig(projectRoot) {
  const { expo } = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
  const web = expo.web ?? {};
  return {
    name: web.name ?? expo.name,
    shortName: web.shortName ?? expo.name,
    themeColor: web.themeColor ?? expo.primaryColor,
    backgroundColor: web.backgroundColor ?? expo.backgroundColor,
    lang: web.lang ?? 'en-US',
    orientation: expo.orientation ?? 'any',
  };
}

export function writeManifest({ distDir, config }) {
  // The icons come from public/, which the export copies; without them the manifest would
  // point at nothing and browsers would refuse to install the app.
  for (const file of [...ICONS.map((icon) => icon.src), APPLE_TOUCH_ICON, FAVICON]) {
    if (!existsSync(path.join(distDir, file))) {
      throw new ExportShapeError(STEP, `${file} in the export (copied from public/)`);
    }
  }
  const manifest = {
    id: '/',
    name: config.name,
    short_name: config.shortName,
    lang: config.lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: config.orientation,
    theme_color: config.themeColor,
    background_color: config.backgroundColor,
    icons: ICONS,
  };
  writeFileSync(path.join(distDir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
}
