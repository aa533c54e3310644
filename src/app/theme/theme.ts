// DefaultTheme is the toolkit's light theme of its third design version (MD3LightTheme) under
// the name its build-time import rewriting knows; MD3LightTheme itself would pull in the
// toolkit's whole index, every component with it.
import { DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

import { interFont, type InterWeight } from './fonts';
import {
  defaultPalette,
  oncePerPalette,
  withOpacity,
  type ColourName,
  type Palette,
} from './palette';

export type TextStyleName = `${MD3TypescaleKey}`;

interface Override {
  size: number;
  /** Absent: the toolkit's standard weight of the style. */
  weight?: InterWeight;
  /** A multiple of the size; absent: the toolkit's standard one. */
  lineHeight?: number;
  letterSpacing?: number;
  color: string;
}

/** The nine text styles that differ from the toolkit's standard set; colours by palette name. */
export const TEXT_STYLE_OVERRIDES: Partial<
  Record<TextStyleName, Omit<Override, 'color'> & { color: ColourName }>
> = {
  displayLarge: { size: 32, weight: '700', lineHeight: 1.2, letterSpacing: -0.5, color: 'ink' },
  headlineMedium: { size: 22, weight: '700', lineHeight: 1.3, color: 'ink' },
  titleLarge: { size: 18, weight: '700', lineHeight: 1.3, color: 'ink' },
  titleMedium: { size: 16, weight: '600', lineHeight: 1.4, color: 'ink' },
  titleSmall: { size: 14, weight: '600', lineHeight: 1.4, color: 'ink' },
  bodyLarge: { size: 16, lineHeight: 1.5, color: 'ink' },
  bodyMedium: { size: 14, lineHeight: 1.5, color: 'slate' },
  bodySmall: { size: 12, lineHeight: 1.4, color: 'slate' },
  labelLarge: { size: 15, weight: '600', color: 'ink' },
};

const STYLE_NAMES = Object.keys(MD3LightTheme.fonts).filter(
  (name) => name !== 'default',
) as TextStyleName[];

function inter(weight: string | undefined): InterWeight {
  return weight === '500' || weight === '600' || weight === '700' ? weight : '400';
}

// Colours stay out of these styles on purpose: the toolkit spreads them over the colours of
// its own buttons and chips (white on teal would turn to ink).
function buildFonts(): MD3Theme['fonts'] {
  const fonts = {} as Record<TextStyleName, MD3Type>;
  for (const name of STYLE_NAMES) {
    const base = MD3LightTheme.fonts[name];
    const override = TEXT_STYLE_OVERRIDES[name];
    const fontSize = override?.size ?? base.fontSize;
    // The toolkit's standard line height, kept as the same multiple of the new size.
    const multiple = override?.lineHeight ?? base.lineHeight / base.fontSize;
    fonts[name] = {
      ...base,
      ...interFont(override?.weight ?? inter(String(base.fontWeight))),
      fontSize,
      lineHeight: Math.round(fontSize * multiple * 100) / 100,
      letterSpacing: override?.letterSpacing ?? base.letterSpacing,
    };
  }
  // Text given no style of its own takes body medium (the toolkit adds its surface colour).
  const { fontSize, lineHeight, ...face } = fonts.bodyMedium;
  return { ...fonts, default: { ...face, fontSize, lineHeight } as MD3Type };
}

/** The toolkit's theme; the looks of the app's own shared parts are in looks.ts. */
export interface AppThemeType extends MD3Theme {
  /** Colours of the overridden text styles, for texts that take a style by name. */
  textColors: Partial<Record<TextStyleName, string>>;
}

function buildTheme(palette: Readonly<Palette>): AppThemeType {
  const textColors: Partial<Record<TextStyleName, string>> = {};
  for (const [name, override] of Object.entries(TEXT_STYLE_OVERRIDES)) {
    textColors[name as TextStyleName] = palette[override.color];
  }
  return {
    ...MD3LightTheme,
    // The toolkit's standard rounding; the app's own parts set theirs in looks.ts.
    roundness: 4,
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.navy,
      onPrimary: palette.white,
      secondary: palette.teal,
      onSecondary: palette.white,
      secondaryContainer: palette.tealMist,
      onSecondaryContainer: palette.tealDark,
      tertiary: palette.tealDark,
      error: palette.danger,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.ink,
      onSurfaceVariant: palette.slate,
      background: palette.pageBackground,
      outline: palette.line,
      outlineVariant: palette.line,
      // The toolkit's disabled look is the surface text colour at these opacities.
      surfaceDisabled: withOpacity(palette.ink, 0.12),
      onSurfaceDisabled: withOpacity(palette.ink, 0.38),
    },
    fonts: buildFonts(),
    textColors,
  };
}

export const AppTheme = {
  /** A new light theme at each call, in the app's own palette. */
  get lightTheme(): AppThemeType {
    return buildTheme(defaultPalette);
  },
  /** The light theme in the given palette; the same object for the same palette. */
  // Made once per palette: the root hands the same object down at every render.
  themeFor: oncePerPalette(buildTheme),
};

/** The app's theme as the nearest provider gives it. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}
