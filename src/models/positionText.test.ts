/*
 * Pins down the rounding of degrees and metres in the position's text, above all where a value
 * meets zero or lies halfway.
 */
import { accuracyText, positionText } from './positionText';

describe('the position as text', () => {
  // `Math.round` takes a half upwards, so 1234.5 reads 1235 and 20.5 reads 21.
  it.each([
    [51.507351, -0.127758, 8, '51.50735, -0.12776 (±8 m)'],
    [-33.8567844, 151.2152967, 12.4, '-33.85678, 151.21530 (±12 m)'],
    [0, 0, 0, '0.00000, 0.00000 (±0 m)'],
    // Tiny values round to zero and lose their sign; a rounded digit keeps it.
    [-0.000001, -0, 3, '0.00000, 0.00000 (±3 m)'],
    [-0.000005, -0.0000051, 3, '-0.00001, -0.00001 (±3 m)'],
    [-90, 180, 1234.5, '-90.00000, 180.00000 (±1235 m)'],
    [1e-7, -1e-7, 20.5, '0.00000, 0.00000 (±21 m)'],
  ])('%p, %p within %p m reads %p', (latitude, longitude, accuracy, expected) => {
    expect(positionText({ latitude, longitude, accuracy })).toBe(expected);
  });

  // The two sides of the halfway point: 7.49 goes down to 7, 7.5 up to 8.
  it.each([
    [35, '±35 m'],
    [7.49, '±7 m'],
    [7.5, '±8 m'],
  ])('an accuracy of %p m so far reads %p', (accuracy, expected) => {
    expect(accuracyText(accuracy)).toBe(expected);
  });
});
