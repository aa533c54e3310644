/** The app's colours by name; every other module takes them from the palette in use. */
export interface Palette {
  navy: string;
  navyLight: string;
  teal: string;
  tealDark: string;
  tealMist: string;
  ink: string;
  slate: string;
  line: string;
  fieldFill: string;
  pageBackground: string;
  danger: string;
  dangerLight: string;
  warning: string;
  warningLight: string;
  success: string;
  successLight: string;
  info: string;
  infoLight: string;
  white: string;
}

/** A colour by its name in the palette: colours travel as names, each palette draws its own. */
export type ColourName = keyof Palette;

/**
 * Whether the system asks apps for more contrast now, followed while the app runs: the phones'
 * setting (moreContrast.ts) or the browser's (moreContrast.web.ts).
 */
export type UseSystemAsksMoreContrast = () => boolean;

/** The app's own look. */
export const defaultPalette: Readonly<Palette> = Object.freeze({
  navy: '#17324D',
  navyLight: '#244A6F',
  teal: '#2D8C88',
  tealDark: '#1E5E5B',
  tealMist: '#E0F3F0',
  ink: '#1E293B',
  slate: '#64748B',
  line: '#E2E8F0',
  fieldFill: '#F8FAFC',
  pageBackground: '#F4F8F7',
  danger: '#DC2626',
  dangerLight: '#FEE2E2',
  warning: '#D97706',
  warningLight: '#FEF3C7',
  success: '#059669',
  successLight: '#D1FAE5',
  info: '#0284C7',
  infoLight: '#E0F2FE',
  white: '#FFFFFF',
});

/**
 * The look when the system asks for more contrast: the same hues, the text and mark colours
 * darkened until every text reaches 4.5:1 on the fills it stands on (white on teal, amber on
 * its light fill, grey on the page) and the outlines of fields and chips 3:1.
 */
export const moreContrastPalette: Readonly<Palette> = Object.freeze({
  ...defaultPalette,
  teal: '#24726E',
  slate: '#56657A',
  line: '#78889E',
  danger: '#C52020',
  warning: '#A15904',
  success: '#047A56',
  info: '#026DA4',
});

/** A palette colour at the given opacity (0 to 1), as #RRGGBBAA. */
export function withOpacity(colour: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return colour.slice(0, 7) + alpha.toString(16).padStart(2, '0').toUpperCase();
}

/**
 * `make` run once for each palette and its result kept: there are two palettes and they never
 * change, so whatever is built from one (a theme, a style sheet, a table of looks) is built once.
 */
export function oncePerPalette<T>(
  make: (palette: Readonly<Palette>) => T,
): (palette: Readonly<Palette>) => T {
  const made = new Map<Readonly<Palette>, T>();
  return (palette) => {
    let result = made.get(palette);
    if (result === undefined) {
      result = make(palette);
      made.set(palette, result);
    }
    return result;
  };
}
