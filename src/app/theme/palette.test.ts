/*
 * Checks the darker palette against the app's own look. Tables of foreground and ground names are
 * flattened into one test case per pair, each with the least contrast ratio it must reach. A last
 * test compares the two palettes colour by colour, so that darkening a colour does not also change
 * its hue. A new pairing on the screens is covered only once it is added to the tables.
 */
import { defaultPalette, moreContrastPalette, type Palette } from './palette';

// WCAG 2 relative luminance and contrast ratio of two #RRGGBB colours.
function luminance(colour: string): number {
  // The offsets skip the `#`: for `#2D8C88` they cut out `2D`, `8C` and `88`.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the ratio is at least 1 whichever way round the two colours are
  // given.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Name = keyof Palette;
const LIGHT_GROUNDS: Name[] = ['white', 'pageBackground', 'fieldFill'];

// What stands on what across the screens: texts and the icons that carry meaning.
const TEXT_PAIRS: [Name, Name[]][] = [
  ['white', ['teal', 'navy', 'navyLight', 'danger', 'warning', 'success', 'info']],
  ['teal', [...LIGHT_GROUNDS, 'tealMist']],
  ['tealDark', [...LIGHT_GROUNDS, 'tealMist']],
  ['tealMist', ['navy', 'navyLight']],
  ['ink', [...LIGHT_GROUNDS, 'tealMist']],
  ['slate', [...LIGHT_GROUNDS, 'tealMist', 'infoLight', 'warningLight']],
  ['navy', LIGHT_GROUNDS],
  ['danger', [...LIGHT_GROUNDS, 'dangerLight']],
  ['warning', [...LIGHT_GROUNDS, 'warningLight']],
  ['success', [...LIGHT_GROUNDS, 'successLight']],
  ['info', [...LIGHT_GROUNDS, 'infoLight']],
];
// Outlines of fields and chips, against the fills beside them.
const OUTLINE_PAIRS: [Name, Name[]][] = [['line', [...LIGHT_GROUNDS, 'tealMist']]];

/**
 * The `navy` row, with its three light grounds and a least ratio of 4.5, becomes three cases.
 */
const cases = (pairs: [Name, Name[]][], least: number) =>
  pairs.flatMap(([fore, grounds]) => grounds.map((ground) => [fore, ground, least] as const));

describe('the palette with more contrast', () => {
  it.each([...cases(TEXT_PAIRS, 4.5), ...cases(OUTLINE_PAIRS, 3)])(
    '%s on %s reaches %d:1',
    (fore, ground, least) => {
      expect(
        contrast(moreContrastPalette[fore], moreContrastPalette[ground]),
      ).toBeGreaterThanOrEqual(least);
    },
  );

  it('keeps every hue of the app’s own look, only darker or the same', () => {
    const hue = (colour: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
      // The hue as an angle in radians; a grey such as white has none and gives `atan2(0, 0)`,
      // which is 0.
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b);
    };
    for (const name of Object.keys(defaultPalette) as Name[]) {
      const before = defaultPalette[name];
      const after = moreContrastPalette[name];
      expect(luminance(after)).toBeLessThanOrEqual(luminance(before));
      // Whole-number channels cannot keep a hue exactly when darkened, hence the tolerance: `teal`
      // moves by about 0.008.
      expect(Math.abs(hue(after) - hue(before))).toBeLessThan(0.12);
    }
  });
});
