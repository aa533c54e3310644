/*
 * Checks the badges at two levels: the rules as plain functions from a text to an icon and colour
 * names, and the drawn pill with the real colours those names stand for. The case tables drive the
 * rule tests and are themselves compared with the app's option lists. The rendering tests use
 * short lists of their own, since they need to show only that a look reaches the screen, not every
 * keyword.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  clarityBadgeLook,
  litterBadgeLook,
  StatusBadge,
  waterBodyBadgeLook,
  type BadgeLook,
} from './StatusBadge';
import type { IconName } from '../app/theme/icons';
import { defaultPalette, moreContrastPalette } from '../app/theme/palette';
import { PaletteProvider } from '../app/theme/usePalette';
import { CLARITY_OPTIONS, LITTER_OPTIONS, WATER_BODY_TYPES } from '../models/options';
import * as palette from '../testing/defaultColours';
import { renderWithProviders } from '../testing/render';

// What the rules name; what is drawn is checked in the colours of the palette in use.
const GREEN = { foregroundColor: 'success', backgroundColor: 'successLight' } as const;
const AMBER = { foregroundColor: 'warning', backgroundColor: 'warningLight' } as const;
const RED = { foregroundColor: 'danger', backgroundColor: 'dangerLight' } as const;
const GREY = { foregroundColor: 'slate', backgroundColor: 'fieldFill' } as const;
const TEAL = { foregroundColor: 'tealDark', backgroundColor: 'tealMist' } as const;

// Icons are hidden from screen readers; the label speaks for the badge.
const HIDDEN = { includeHiddenElements: true };

/**
 * A test that needs another palette wraps its badge in a PaletteProvider before handing it over;
 * the result is then read through `screen`.
 */
async function renderBadge(badge: ReactElement) {
  renderWithProviders(badge);
}

/**
 * Text, expected icon, expected colours. The order matters: `it.each` spreads each tuple into the
 * test's arguments, and the first two also fill the placeholders in its title.
 */
type Case = [string, IconName, Pick<BadgeLook, 'foregroundColor' | 'backgroundColor'>];

/**
 * Besides the options, these pin how the rules overlap. "Clear but slightly cloudy" is kept from
 * the clear rule by "cloudy" and lands on the slightly cloudy one; "Clear to cloudy" is kept from
 * it too but matches neither cloudy phrase, so it ends grey.
 */
const CLARITY_CASES: Case[] = [
  ['Clear', 'water_drop', GREEN],
  ['Slightly cloudy', 'blur_on', AMBER],
  ['Very cloudy', 'cloud', RED],
  ['Unsure / Cannot tell', 'help_outline', GREY],
  ['CLEAR', 'water_drop', GREEN],
  ['Clear to cloudy', 'help_outline', GREY],
  ['Clear but slightly cloudy', 'blur_on', AMBER],
  ['Unclear', 'water_drop', GREEN],
  ['VERY CLOUDY', 'cloud', RED],
  ['', 'help_outline', GREY],
];

/**
 * "Small and large" holds two keywords and is amber because small is tested before large.
 */
const LITTER_CASES: Case[] = [
  ['None noticed', 'eco_outlined', GREEN],
  ['Small amount', 'delete_outline', AMBER],
  ['Large amount', 'warning_amber_rounded', RED],
  ['Unsure / Cannot tell', 'help_outline', GREY],
  ['NONE', 'eco_outlined', GREEN],
  // "none" is tested first, whatever else the text says.
  ['None small, some large', 'eco_outlined', GREEN],
  ['Small and large', 'delete_outline', AMBER],
  ['', 'help_outline', GREY],
];

/**
 * No colours here, as every water body is expected in the same teal. Two texts fix the order of
 * the keywords: "Riverside pond" takes the river icon, and "Stream into the lake" the stream icon.
 */
const WATER_CASES: [string, IconName][] = [
  ['Stream', 'water_outlined'],
  ['River', 'waves'],
  ['Pond', 'pool'],
  ['Lake', 'landscape'],
  ['Urban canal', 'alt_route'],
  ['Other', 'water'],
  ['Riverside pond', 'waves'],
  ['Stream into the lake', 'water_outlined'],
  ['LAKE', 'landscape'],
  ['', 'water'],
];

describe('badge rules', () => {
  // The check goes one way: a table may hold more texts than the option list, but an option absent
  // from its table fails.
  it('cover every option text of the app', () => {
    // The tables below must name each option, so a new option cannot slip by untested.
    expect(CLARITY_CASES.map(([text]) => text)).toEqual(
      expect.arrayContaining([...CLARITY_OPTIONS]),
    );
    expect(LITTER_CASES.map(([text]) => text)).toEqual(expect.arrayContaining([...LITTER_OPTIONS]));
    expect(WATER_CASES.map(([text]) => text)).toEqual(
      expect.arrayContaining([...WATER_BODY_TYPES]),
    );
  });

  it.each(CLARITY_CASES)('clarity %p: %s', (text, icon, colours) => {
    expect(clarityBadgeLook(text)).toEqual<BadgeLook>({ icon, ...colours });
  });

  it.each(LITTER_CASES)('litter %p: %s', (text, icon, colours) => {
    expect(litterBadgeLook(text)).toEqual<BadgeLook>({ icon, ...colours });
  });

  it.each(WATER_CASES)('water body %p: %s', (text, icon) => {
    // The look and the separate icon lookup must agree for each text, as both are offered to
    // callers.
    expect(waterBodyBadgeLook(text)).toEqual<BadgeLook>({ icon, ...TEAL });
    expect(StatusBadge.getWaterBodyIcon(text)).toBe(icon);
  });
});

describe('StatusBadge', () => {
  // The builders are passed uncalled, so each element is made inside its test. `as const` keeps
  // each row a tuple, which lets `build` be typed as a function instead of a union of all the
  // columns.
  it.each([
    ['clarity', StatusBadge.clarity, 'CLEAR', 'water_drop', palette.success],
    ['litter', StatusBadge.litter, 'Large amount', 'warning_amber_rounded', palette.danger],
    ['water body', StatusBadge.waterBody, 'Riverside pond', 'waves', palette.tealDark],
  ] as const)(
    '%s shows the text unchanged beside its icon',
    async (_, build, text, icon, colour) => {
      // "CLEAR" matters here: the rule matches a lower-cased copy, while the label must keep its
      // capitals, and `getByText` with a string is case-sensitive.
      await renderBadge(build(text));
      expect(screen.getByText(text)).toHaveStyle({
        color: colour,
        fontSize: 12,
        fontWeight: '600',
      });
      expect(screen.getByTestId(`icon-${icon}`, HIDDEN)).toBeOnTheScreen();
    },
  );

  // An empty text contains no keyword, so it falls through to the grey unknown look; with no label
  // to find, the pill is found by its test ID.
  it('an empty text still shows its icon in the pill', async () => {
    await renderBadge(StatusBadge.clarity(''));
    expect(screen.getByTestId('icon-help_outline', HIDDEN)).toBeOnTheScreen();
    expect(screen.getByTestId('status-badge')).toHaveStyle({
      backgroundColor: palette.fieldFill,
      borderRadius: 20,
    });
  });

  // These two are ready-made elements, not builders, so they are rendered without a call.
  it.each([
    ['Demo Sample', StatusBadge.demoSample, 'science_outlined', palette.info, palette.infoLight],
    [
      'Citizen Entry',
      StatusBadge.citizenEntry,
      'check_circle_outline',
      palette.success,
      palette.successLight,
    ],
  ])('the fixed %s badge', async (label, badge, icon, fg, bg) => {
    await renderBadge(badge);
    expect(screen.getByText(label)).toHaveStyle({ color: fg });
    expect(screen.getByTestId(`icon-${icon}`, HIDDEN)).toBeOnTheScreen();
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: bg });
  });

  // The badge is built before the provider renders, yet must take that provider's colours: "Very
  // cloudy" yields only the names danger and dangerLight, which are looked up while drawing.
  it.each([
    ['its own palette', defaultPalette],
    ['the one with more contrast', moreContrastPalette],
  ])('is drawn in the colours of %s', async (_, inUse) => {
    await renderBadge(
      <PaletteProvider value={inUse}>{StatusBadge.clarity('Very cloudy')}</PaletteProvider>,
    );
    expect(screen.getByText('Very cloudy')).toHaveStyle({ color: inUse.danger });
    expect(screen.getByTestId('status-badge')).toHaveStyle({ backgroundColor: inUse.dangerLight });
  });

  it('keeps a long label on one line', async () => {
    const long = 'Clear water all the way down to the pebbles on the bed';
    await renderBadge(StatusBadge.clarity(long));
    // The props are checked because the test renderer does no text layout, so no cut label could
    // be observed.
    expect(screen.getByText(long).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});
