/*
 * Builds the theme and renders text and buttons inside the app's providers, then checks the styles
 * they end up with. Styles that theme.ts overrides are compared with literal numbers, the rest
 * with the toolkit's own values. The fonts carry no colour, so a named text gets its colour
 * through textColors, and the button cases check that the fonts leave a label's colour alone.
 */
import { screen } from '@testing-library/react-native';
import { Button, DefaultTheme as MD3LightTheme, Text } from 'react-native-paper';

import { AppTheme, useAppTheme, type TextStyleName } from './theme';
import * as palette from '../../testing/defaultColours';
import { renderWithProviders } from '../../testing/render';

/**
 * Each weight is a font family of its own, so a style whose weight changes must change its family
 * with it; the cases below check the two together.
 */
const FAMILY = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
} as const;

/** A text that takes a style by name, coloured as the theme says for that style. */
function NamedStyleText({ name }: { name: TextStyleName }) {
  const theme = useAppTheme();
  return (
    <Text variant={name} style={{ color: theme.textColors[name] }}>
      {name}
    </Text>
  );
}

describe('AppTheme.lightTheme', () => {
  it('builds a new theme at each call', () => {
    // lightTheme is a getter, so each read runs buildTheme again: equal content, but a new object
    // with new fonts. Code that needs a steady identity takes themeFor instead.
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
});

describe('text as the toolkit draws it in the theme', () => {
  // The columns are name, size, weight, line height, letter spacing and colour. Line height is the
  // size times the style's multiple, rounded to two places: 22 × 1.3 gives 28.6. An undefined
  // spacing means theme.ts sets none, so the toolkit's value is expected.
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
      renderWithProviders(<NamedStyleText name={name} />);
      expect(screen.getByText(name)).toHaveStyle({
        fontFamily: FAMILY[weight],
        fontWeight: weight,
        fontSize: size,
        lineHeight,
        letterSpacing: spacing ?? MD3LightTheme.fonts[name].letterSpacing,
        color: colour,
      });
    },
  );

  it.each<TextStyleName>([
    'displayMedium',
    'displaySmall',
    'headlineLarge',
    'headlineSmall',
    'labelMedium',
    'labelSmall',
  ])('%s keeps the standard size and weight, in Inter', (name) => {
    // These names have no override, so buildFonts must give back the toolkit's numbers: it divides
    // line height by size, then multiplies by the same size. They have no entry in textColors
    // either, hence a plain Text.
    const standard = MD3LightTheme.fonts[name];
    renderWithProviders(<Text variant={name}>{name}</Text>);
    expect(screen.getByText(name)).toHaveStyle({
      fontFamily: FAMILY[standard.fontWeight as keyof typeof FAMILY],
      fontSize: standard.fontSize,
      lineHeight: standard.lineHeight,
      fontWeight: standard.fontWeight,
    });
  });

  it('gives text with no style of its own body medium', () => {
    // Without a variant the text falls back to fonts.default, which buildFonts copies from body
    // medium: 14 × 1.5 is 21.
    renderWithProviders(<Text>Plain words</Text>);
    expect(screen.getByText('Plain words')).toHaveStyle({
      fontFamily: 'Inter_400Regular',
      fontSize: 14,
      lineHeight: 21,
    });
  });

  // The toolkit spreads a text style over its buttons' own label colours: a colour kept in
  // the styles would turn white on navy into ink on navy.
  it.each([
    ['contained', palette.white],
    ['text', palette.navy],
  ] as const)("leaves the toolkit's %s button label its own colour", (mode, colour) => {
    renderWithProviders(
      <Button mode={mode} onPress={jest.fn()}>
        Continue
      </Button>,
    );
    expect(screen.getByText('Continue')).toHaveStyle({
      color: colour,
      fontFamily: 'Inter_600SemiBold',
      fontSize: 15,
    });
  });
});
