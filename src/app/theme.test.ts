/*
 * Holds the theme and the props for the toolkit's components to values written out here. The
 * expected sizes are literals rather than read from TEXT_STYLE_OVERRIDES or the looks, so a
 * deliberate change in theme.ts has to be made here as well. The first group reads the theme
 * through its getter; the second checks the plain looks and then the props that are derived from
 * them. toMatchObject compares only the keys listed, so where a key must be absent, a separate
 * check says so. The button rows expect the outline on the button's own style, which is the branch
 * taken off the web.
 */
import { MD3LightTheme } from 'react-native-paper';

import * as palette from './palette';
import {
  AppTheme,
  appTextStyle,
  cardLook,
  chipLook,
  filledButtonLook,
  outlinedButtonLook,
  textFieldLook,
  type TextStyleName,
} from './theme';

/**
 * Spelled out instead of taken from interFont, so a weight joined to the wrong face fails. Its
 * keys also type the weight column of the table below.
 */
const FAMILY = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
} as const;

describe('AppTheme.lightTheme', () => {
  // The getter builds fonts, text colours and looks again at each read: toBe compares identity,
  // toEqual content.
  it('builds a new theme at each call', () => {
    const first = AppTheme.lightTheme;
    const second = AppTheme.lightTheme;
    expect(second).not.toBe(first);
    expect(second.fonts).not.toBe(first.fonts);
    expect(second).toEqual(first);
  });

  it('takes its colour scheme from the palette', () => {
    expect(AppTheme.lightTheme.colors).toMatchObject({
      primary: palette.navy,
      onPrimary: palette.white,
      secondary: palette.teal,
      onSecondary: palette.white,
      tertiary: palette.tealDark,
      error: palette.danger,
      onError: palette.white,
      surface: palette.white,
      onSurface: palette.ink,
      background: palette.pageBackground,
    });
  });

  // Columns: style, size, weight, line height, letter spacing, colour. The line height is the size
  // times the style's multiple, rounded to two decimals: 32 × 1.2 = 38.4. An undefined spacing
  // stands for the toolkit's own.
  it.each<[TextStyleName, number, keyof typeof FAMILY, number, number | undefined, string]>([
    ['displayLarge', 32, '700', 38.4, -0.5, palette.ink],
    ['headlineMedium', 22, '700', 28.6, undefined, palette.ink],
    ['titleLarge', 18, '700', 23.4, undefined, palette.ink],
    ['titleMedium', 16, '600', 22.4, undefined, palette.ink],
    ['titleSmall', 14, '600', 19.6, undefined, palette.ink],
    ['bodyLarge', 16, '400', 24, undefined, palette.ink],
    ['bodyMedium', 14, '400', 21, undefined, palette.slate],
    ['bodySmall', 12, '400', 16.8, undefined, palette.slate],
    // Label large keeps the toolkit's line height as a multiple: 20 at 14, so 21.43 at 15.
    ['labelLarge', 15, '600', 21.43, undefined, palette.ink],
  ])(
    '%s is Inter %d, weight %s, line height %d',
    (name, size, weight, lineHeight, spacing, colour) => {
      const font = AppTheme.lightTheme.fonts[name];
      expect(font).toMatchObject({
        fontFamily: FAMILY[weight],
        fontWeight: weight,
        fontSize: size,
        lineHeight,
        letterSpacing: spacing ?? MD3LightTheme.fonts[name].letterSpacing,
      });
      // Two routes to one colour: appTextStyle uses fonts built once as the module loads,
      // textColors is filled at each read of the theme. Both take the colour from the overrides.
      expect(appTextStyle(name).color).toBe(colour);
      expect(AppTheme.lightTheme.textColors[name]).toBe(colour);
    },
  );

  // These six have no override, so their line height is divided by the size and multiplied by it
  // again; the rounding brings it back to the standard number.
  it.each<TextStyleName>([
    'displayMedium',
    'displaySmall',
    'headlineLarge',
    'headlineSmall',
    'labelMedium',
    'labelSmall',
  ])('%s keeps the standard size and weight, in Inter', (name) => {
    const standard = MD3LightTheme.fonts[name];
    expect(AppTheme.lightTheme.fonts[name]).toMatchObject({
      fontFamily: FAMILY[standard.fontWeight as keyof typeof FAMILY],
      fontSize: standard.fontSize,
      lineHeight: standard.lineHeight,
      fontWeight: standard.fontWeight,
    });
  });

  // The default entry is copied from the finished bodyMedium, hence 14 × 1.5 = 21.
  it('gives text with no style of its own body medium', () => {
    expect(AppTheme.lightTheme.fonts.default).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 14,
      lineHeight: 21,
    });
  });

  it("keeps colours out of the toolkit's fonts, which it spreads over its buttons' label colours", () => {
    // The values include the default entry, so it is covered too.
    for (const font of Object.values(AppTheme.lightTheme.fonts)) {
      expect(font).not.toHaveProperty('color');
    }
  });
});

describe('component looks', () => {
  it('gives the plain looks of the shared components', () => {
    const looks = AppTheme.lightTheme.components;
    expect(looks.screen.backgroundColor).toBe(palette.pageBackground);
    expect(looks.topBar).toMatchObject({
      style: { backgroundColor: palette.pageBackground, elevation: 0 },
      titleStyle: { fontFamily: FAMILY['600'], fontSize: 17, color: palette.ink },
      iconColor: palette.ink,
    });
    expect(looks.card).toMatchObject({
      backgroundColor: palette.white,
      elevation: 0,
      margin: 0,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.line,
    });
    // The focused width of 2 stands in the looks only: textFieldLook passes on the focused colour
    // and leaves that width to the toolkit.
    expect(looks.textField).toMatchObject({
      backgroundColor: palette.fieldFill,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 12,
      idle: { borderColor: palette.line, borderWidth: 1 },
      focused: { borderColor: palette.teal, borderWidth: 2 },
      error: { borderColor: palette.danger, borderWidth: 1 },
      hintStyle: { fontSize: 14, color: palette.slate },
    });
    expect(looks.chip).toMatchObject({
      backgroundColor: palette.fieldFill,
      selectedColor: palette.tealMist,
      secondarySelectedColor: palette.teal,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 10,
      borderColor: palette.line,
      labelStyle: { fontFamily: FAMILY['500'], fontSize: 14, color: palette.ink },
      secondaryLabelStyle: { fontFamily: FAMILY['600'], fontSize: 14, color: palette.tealDark },
    });
  });

  // Columns after the props: mode, fill, text, border width, horizontal and vertical label margin,
  // whole height.
  it.each([
    ['filled', filledButtonLook(), 'contained', palette.teal, palette.white, 0, 24, 16, 52],
    ['outlined', outlinedButtonLook(), 'outlined', 'transparent', palette.navy, 1.5, 20, 14, 48],
  ])('the %s button props', (_, props, mode, fill, text, border, across, upDown, height) => {
    expect(props).toMatchObject({ mode, buttonColor: fill, textColor: text });
    expect(props.style).toMatchObject({ borderRadius: 12, elevation: 0 });
    // The outline shares the text's colour. With no border there is nothing to compare, and an
    // empty object matches any style.
    expect(props.style).toMatchObject(border ? { borderWidth: border, borderColor: text } : {});
    expect(props.labelStyle).toMatchObject({
      fontFamily: FAMILY['600'],
      fontSize: 15,
      marginHorizontal: across,
      marginVertical: upDown,
    });
    // The border adds to the height on both sides, so the content gives that much up: 48 - 2 × 1.5
    // = 45, while the filled button keeps its 52.
    expect(props.contentStyle).toMatchObject({ minHeight: height - 2 * border });
  });

  it('a filled button may take another fill', () => {
    expect(filledButtonLook(palette.danger).buttonColor).toBe(palette.danger);
  });

  // Without an error no width is passed, which leaves the outline's width to the toolkit.
  it.each([
    [false, undefined],
    [true, 1],
  ])('the text field props with error %p', (error, errorWidth) => {
    const props = textFieldLook({ error });
    expect(props).toMatchObject({
      mode: 'outlined',
      error,
      outlineColor: palette.line,
      activeOutlineColor: palette.teal,
      placeholderTextColor: palette.slate,
      style: { backgroundColor: palette.fieldFill },
      outlineStyle: { borderRadius: 12 },
    });
    // Read directly, because a missing key then counts as undefined; toMatchObject would ask for
    // the key to be there.
    expect((props.outlineStyle as { borderWidth?: number }).borderWidth).toBe(errorWidth);
  });

  // Selection changes the fill alone; the label's face and colour are the same in both rows.
  it.each([
    [false, palette.fieldFill],
    [true, palette.tealMist],
  ])('the chip props, selected %p', (selected, fill) => {
    expect(chipLook({ selected })).toMatchObject({
      selected,
      style: { backgroundColor: fill, borderColor: palette.line, borderRadius: 10 },
      textStyle: { fontFamily: FAMILY['500'], fontSize: 14, color: palette.ink },
    });
  });

  it('the card props draw one outline only', () => {
    expect(cardLook.mode).toBe('outlined');
    expect(cardLook.style).toMatchObject({ borderColor: palette.line, borderRadius: 14 });
    // The card's plain look does have a border width, so handing it over whole would break this.
    expect(cardLook.style).not.toHaveProperty('borderWidth');
  });
});
