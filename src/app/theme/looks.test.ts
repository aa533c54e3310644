/*
 * Checks the border that `outline` gives on each platform, zero width included, and the outline
 * colour a text field takes with and without an error.
 */
import { Platform } from 'react-native';

import { outline, textFieldLook } from './looks';
import { defaultPalette } from './palette';
import { danger, line, navy } from '../../testing/defaultColours';

describe('outline', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 1.5, { borderWidth: 1.5, borderColor: navy }],
    ['android', 1, { borderWidth: 1, borderColor: navy }],
    // Browsers would round a 1.5 border down to 1; an inset shadow keeps the width.
    ['web', 1.5, { borderWidth: 0, boxShadow: `inset 0 0 0 1.5px ${navy}` }],
    ['web', 0, { borderWidth: 0 }],
    ['ios', 0, { borderWidth: 0 }],
  ] as const)('on %s, %d wide', (os, width, expected) => {
    // `outline` reads `Platform.OS` at each call, so replacing the property here is enough;
    // `restoreAllMocks` puts the real value back after each case.
    jest.replaceProperty(Platform, 'OS', os);
    expect(outline(width, navy)).toEqual(expected);
  });
});

describe('textFieldLook', () => {
  it.each([
    [false, line],
    [true, danger],
  ])('with error %p has the outline %s', (error, colour) => {
    expect(textFieldLook(defaultPalette, { error })).toMatchObject({ error, outlineColor: colour });
  });
});
