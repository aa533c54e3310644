import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from './icons';
import { glyphFor, TOOLKIT_ICON_GLYPHS } from './paperIcons';

const glyphMap = MaterialIcons.glyphMap as Record<string, number>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Icon names written as literals for the toolkit's components (icon="…", icon: '…'), which
// the type checker cannot hold to our icon names.
function iconNamesInSource(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(__dirname, '..', '..'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\bicon\s*[=:]\s*\{?\s*['"]([a-z0-9_-]+)['"]/g)) {
      names.add(match[1]);
    }
  }
  return [...names].sort();
}

describe('icons', () => {
  it.each(Object.entries(ICON_GLYPHS))(
    'our icon %s is drawn with an existing glyph (%s)',
    (_, glyph) => {
      expect(glyphMap[glyph]).toEqual(expect.any(Number));
    },
  );

  it.each(Object.entries(TOOLKIT_ICON_GLYPHS))(
    "the toolkit's icon %s is drawn with an existing glyph (%s)",
    (_, glyph) => {
      expect(glyphMap[glyph]).toEqual(expect.any(Number));
    },
  );

  it('finds the icon names written in the source', () => {
    // A guard for the scan itself: the review's text buttons name these icons as literals.
    expect(iconNamesInSource()).toEqual(
      expect.arrayContaining(['add_circle_outline', 'edit_note']),
    );
  });

  it.each(iconNamesInSource())('the icon name %s in the source resolves to a glyph', (name) => {
    expect(glyphMap[glyphFor(name)]).toEqual(expect.any(Number));
  });
});
