// What each dependency costs in the JS a first visit loads: the bytes of the minified bundles
// that their source maps trace back to each package (or to our own src/ folders).
import { existsSync } from 'node:fs';
import { explore } from 'source-map-explorer';

/** The package a source path belongs to: `react-native-paper`, `@react-navigation/core`, ... */
export function ownerOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const ours = /(?:^|\/)src\/([^/]+)\//.exec(source);
  if (ours) return `src/${ours[1]}`;
  // Metro's own prelude and module wrappers, which map to nothing.
  return '(bundler and unmapped)';
}

/**
 * Bytes per owner over the given bundles (each must have its `.map` beside it), largest
 * first; null when a bundle has no source map.
 */
export async function costByOwner(bundles) {
  const owners = new Map();
  let total = 0;
  for (const bundle of bundles) {
    if (!existsSync(`${bundle}.map`)) return null;
    const result = await explore([bundle, `${bundle}.map`], {
      output: { format: 'json' },
      noBorderChecks: true,
    });
    for (const explored of result.bundles) {
      total += explored.totalBytes;
      for (const [source, { size }] of Object.entries(explored.files)) {
        const owner = ownerOf(source);
        owners.set(owner, (owners.get(owner) ?? 0) + size);
      }
    }
  }
  const list = [...owners]
    .map(([owner, bytes]) => ({ owner, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  return { total, list };
}
