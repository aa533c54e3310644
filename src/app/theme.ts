import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import {
  MD3LightTheme,
  useTheme,
  type ButtonProps,
  type ChipProps,
  type MD3Theme,
  type TextInputProps,
} from 'react-native-paper';
import type { MD3Type, MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

import { interFont, type InterWeight } from './fonts';
import * as palette from './palette';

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

/** The nine text styles that differ from the toolkit's standard set. */
export const TEXT_STYLE_OVERRIDES: Partial<Record<TextStyleName, Override>> = {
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

const TEXT_STYLES = buildFonts();

/** A named text style with its colour, for texts drawn outside the toolkit's own components. */
export function appTextStyle(name: TextStyleName): TextStyle {
  return { ...TEXT_STYLES[name], color: TEXT_STYLE_OVERRIDES[name]?.color ?? palette.ink };
}

interface ButtonLook {
  backgroundColor: string;
  foregroundColor: string;
  borderColor: string;
  borderWidth: number;
  paddingHorizontal: number;
  paddingVertical: number;
  minHeight: number;
  borderRadius: number;
  elevation: number;
  labelStyle: TextStyle;
}

interface FieldOutline {
  borderColor: string;
  borderWidth: number;
}

/** The looks of the shared toolkit components, as plain values. */
export interface ComponentLooks {
  screen: ViewStyle;
  topBar: { style: ViewStyle; titleStyle: TextStyle; iconColor: string };
  card: ViewStyle;
  filledButton: ButtonLook;
  outlinedButton: ButtonLook;
  textField: {
    backgroundColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    idle: FieldOutline;
    focused: FieldOutline;
    error: FieldOutline;
    hintStyle: TextStyle;
  };
  chip: {
    backgroundColor: string;
    selectedColor: string;
    secondarySelectedColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    borderColor: string;
    borderWidth: number;
    labelStyle: TextStyle;
    secondaryLabelStyle: TextStyle;
  };
}

function buildComponentLooks(): ComponentLooks {
  const buttonLabel: TextStyle = { ...interFont('600'), fontSize: 15 };
  return {
    screen: { flex: 1, backgroundColor: palette.pageBackground },
    topBar: {
      // Flat also while content scrolls beneath it.
      style: { backgroundColor: palette.pageBackground, elevation: 0, shadowOpacity: 0 },
      titleStyle: { ...interFont('600'), fontSize: 17, color: palette.ink, textAlign: 'center' },
      iconColor: palette.ink,
    },
    card: {
      backgroundColor: palette.white,
      elevation: 0,
      shadowOpacity: 0,
      margin: 0,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.line,
    },
    filledButton: {
      backgroundColor: palette.teal,
      foregroundColor: palette.white,
      borderColor: 'transparent',
      borderWidth: 0,
      paddingHorizontal: 24,
      paddingVertical: 16,
      minHeight: 52,
      borderRadius: 12,
      elevation: 0,
      labelStyle: buttonLabel,
    },
    outlinedButton: {
      backgroundColor: 'transparent',
      foregroundColor: palette.navy,
      borderColor: palette.navy,
      borderWidth: 1.5,
      paddingHorizontal: 20,
      paddingVertical: 14,
      minHeight: 48,
      borderRadius: 12,
      elevation: 0,
      labelStyle: buttonLabel,
    },
    textField: {
      backgroundColor: palette.fieldFill,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 12,
      idle: { borderColor: palette.line, borderWidth: 1 },
      focused: { borderColor: palette.teal, borderWidth: 2 },
      error: { borderColor: palette.danger, borderWidth: 1 },
      hintStyle: { ...interFont('400'), fontSize: 14, color: palette.slate },
    },
    chip: {
      backgroundColor: palette.fieldFill,
      selectedColor: palette.tealMist,
      secondarySelectedColor: palette.teal,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 10,
      borderColor: palette.line,
      borderWidth: 1,
      labelStyle: { ...interFont('500'), fontSize: 14, color: palette.ink },
      secondaryLabelStyle: { ...interFont('600'), fontSize: 14, color: palette.tealDark },
    },
  };
}

export interface AppThemeType extends MD3Theme {
  /** Colours of the overridden text styles, for texts that take a style by name. */
  textColors: Partial<Record<TextStyleName, string>>;
  components: ComponentLooks;
}

export const AppTheme = {
  /** A new light theme at each call; the app has no other. */
  get lightTheme(): AppThemeType {
    const textColors: Partial<Record<TextStyleName, string>> = {};
    for (const [name, override] of Object.entries(TEXT_STYLE_OVERRIDES)) {
      textColors[name as TextStyleName] = override.color;
    }
    return {
      ...MD3LightTheme,
      // The toolkit's standard rounding; the components listed in the looks set their own.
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
        surfaceDisabled: palette.withOpacity(palette.ink, 0.12),
        onSurfaceDisabled: palette.withOpacity(palette.ink, 0.38),
      },
      fonts: buildFonts(),
      textColors,
      components: buildComponentLooks(),
    };
  },
};

/** The app's theme as the nearest provider gives it. */
export function useAppTheme(): AppThemeType {
  return useTheme<AppThemeType>();
}

const looks = buildComponentLooks();

/** Props for the toolkit's Card: white, flat, radius 14, 1-wide `line` border. */
export const cardLook = {
  // The outlined card draws its own 1-wide outline in this colour; a border of ours would
  // draw a second one inside it.
  mode: 'outlined' as const,
  style: {
    backgroundColor: looks.card.backgroundColor,
    borderColor: looks.card.borderColor,
    borderRadius: looks.card.borderRadius,
    margin: 0,
  } satisfies ViewStyle,
};

/**
 * A border of any width, also a fractional one. Browsers draw borders on whole pixels only
 * (1.5 comes out as 1), so on the web the outline is an inset shadow, which they draw as given.
 */
export function outline(width: number, color: string): ViewStyle {
  if (width === 0) return { borderWidth: 0 };
  if (Platform.OS === 'web')
    return { borderWidth: 0, boxShadow: `inset 0 0 0 ${width}px ${color}` };
  return { borderWidth: width, borderColor: color };
}

function buttonLook(look: ButtonLook, mode: 'contained' | 'outlined'): Partial<ButtonProps> {
  // On the web the toolkit's button box gets a shadow of its own over ours, so the outline
  // is drawn by the content inside it instead.
  const onContent = Platform.OS === 'web';
  const drawn = outline(look.borderWidth, look.borderColor);
  return {
    mode,
    buttonColor: look.backgroundColor,
    textColor: look.foregroundColor,
    style: {
      borderRadius: look.borderRadius,
      ...(onContent ? { borderWidth: 0 } : drawn),
      elevation: look.elevation,
    },
    contentStyle: {
      minHeight: look.minHeight - (onContent ? 0 : 2 * look.borderWidth),
      ...(onContent ? { ...drawn, borderRadius: look.borderRadius } : {}),
    },
    labelStyle: {
      ...look.labelStyle,
      lineHeight: 20,
      marginHorizontal: look.paddingHorizontal,
      marginVertical: look.paddingVertical,
    },
  };
}

/** Props for the toolkit's filled Button; `color` replaces the teal fill. */
export function filledButtonLook(color: string = palette.teal): Partial<ButtonProps> {
  return buttonLook({ ...looks.filledButton, backgroundColor: color }, 'contained');
}

/** Props for the toolkit's outlined Button: navy text and 1.5-wide navy outline. */
export function outlinedButtonLook(): Partial<ButtonProps> {
  return buttonLook(looks.outlinedButton, 'outlined');
}

/**
 * Props for the toolkit's TextInput. The toolkit itself draws the focused outline 2 wide in
 * the active colour; an error outline stays 1 wide, in `danger`.
 */
export function textFieldLook({
  error = false,
}: { error?: boolean } = {}): Partial<TextInputProps> {
  const field = looks.textField;
  return {
    mode: 'outlined',
    error,
    outlineColor: field.idle.borderColor,
    activeOutlineColor: field.focused.borderColor,
    outlineStyle: {
      borderRadius: field.borderRadius,
      ...(error ? field.error : {}),
    },
    style: { backgroundColor: field.backgroundColor },
    contentStyle: { paddingHorizontal: field.paddingHorizontal },
    placeholderTextColor: field.hintStyle.color as string,
  };
}

/** Props for the toolkit's Chip, unselected (`fieldFill`) or selected (`tealMist`). */
export function chipLook({ selected = false }: { selected?: boolean } = {}): Partial<ChipProps> {
  const chip = looks.chip;
  return {
    mode: 'outlined',
    selected,
    style: {
      backgroundColor: selected ? chip.selectedColor : chip.backgroundColor,
      borderColor: chip.borderColor,
      borderWidth: chip.borderWidth,
      borderRadius: chip.borderRadius,
    },
    textStyle: {
      ...chip.labelStyle,
      lineHeight: 20,
      marginHorizontal: chip.paddingHorizontal,
      marginVertical: chip.paddingVertical,
    },
  };
}
