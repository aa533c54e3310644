import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

import { interFont, type InterWeight } from './fonts';
import * as palette from './palette';

type StyleName = keyof typeof MD3LightTheme.fonts;

interface Override {
  size: number;
  weight?: InterWeight;
  lineHeight?: number; // a multiple of the size
  letterSpacing?: number;
  color: string;
}

/** The nine text styles that differ from the toolkit's standard set. */
export const TEXT_STYLE_OVERRIDES: Partial<Record<StyleName, Override>> = {
  displayLarge: {
    size: 32,
    weight: '700',
    lineHeight: 1.2,
    letterSpacing: -0.5,
    color: palette.ink,
  },
  headlineMedium: { size: 22, weight: '700', lineHeight: 1.3, color: palette.ink },
  titleLarge: { size: 18, weight: '700', lineHeight: 1.3, color: palette.ink },
  titleMedium: { size: 16, weight: '600', lineHeight: 1.4, color: palette.ink },
  titleSmall: { size: 14, weight: '600', lineHeight: 1.4, color: palette.ink },
  bodyLarge: { size: 16, lineHeight: 1.5, color: palette.ink },
  bodyMedium: { size: 14, lineHeight: 1.5, color: palette.slate },
  bodySmall: { size: 12, lineHeight: 1.4, color: palette.slate },
  labelLarge: { size: 15, weight: '600', color: palette.ink },
};

export type AppTextStyle = MD3Type & { color?: string };

function buildFonts(): MD3Theme['fonts'] {
  const standard = MD3LightTheme.fonts;
  const config: Record<string, AppTextStyle> = {};
  for (const name of Object.keys(standard) as StyleName[]) {
    if (name === 'default') continue;
    const base = standard[name] as MD3Type;
    const override = TEXT_STYLE_OVERRIDES[name];
    const weight = (override?.weight ?? String(base.fontWeight ?? '400')) as InterWeight;
    const fontSize = override?.size ?? base.fontSize;
    config[name] = {
      ...base,
      ...interFont(weight),
      fontSize,
      lineHeight: override?.lineHeight
        ? Math.round(fontSize * override.lineHeight * 10) / 10
        : base.lineHeight,
      letterSpacing: override?.letterSpacing ?? base.letterSpacing,
      ...(override ? { color: override.color } : {}),
    };
  }
  return configureFonts({ config: config as never, isV3: true });
}

export interface AppThemeType extends MD3Theme {
  /** Colours of each override style, for texts that take a style by name. */
  textColors: Partial<Record<StyleName, string>>;
}

export const AppTheme = {
  /** A new light theme at each call; the app has no other. */
  get lightTheme(): AppThemeType {
    const textColors: Partial<Record<StyleName, string>> = {};
    for (const [name, override] of Object.entries(TEXT_STYLE_OVERRIDES)) {
      textColors[name as StyleName] = override!.color;
    }
    return {
      ...MD3LightTheme,
      roundness: 3, // Paper multiplies this: 12 for buttons and fields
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
      },
      fonts: buildFonts(),
      textColors,
    };
  },
};
