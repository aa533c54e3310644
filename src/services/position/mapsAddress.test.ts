/*
 * Pins the exact address built for each platform from one position, whose six decimals come out
 * rounded to five: -0.127758 is written -0.12776.
 */
import { mapsAddress } from './mapsAddress';

describe('the maps address', () => {
  const position = { latitude: 51.507351, longitude: -0.127758 };

  it.each([
    ['android', 'geo:51.50735,-0.12776?q=51.50735,-0.12776'],
    ['ios', 'https://maps.apple.com/?ll=51.50735,-0.12776&q=51.50735,-0.12776'],
    ['web', 'https://www.openstreetmap.org/?mlat=51.50735&mlon=-0.12776#map=17/51.50735/-0.12776'],
    [
      'windows',
      'https://www.openstreetmap.org/?mlat=51.50735&mlon=-0.12776#map=17/51.50735/-0.12776',
    ],
  ] as const)('on %s is %s', (platform, expected) => {
    expect(mapsAddress(position, platform)).toBe(expected);
  });

  it('never writes a coordinate in exponent form', () => {
    // String(1e-7) gives "1e-7", which this rules out; -2e-6 rounds to zero at five places and
    // must lose its minus sign too.
    expect(mapsAddress({ latitude: 1e-7, longitude: -2e-6 }, 'android')).toBe(
      'geo:0.00000,0.00000?q=0.00000,0.00000',
    );
  });
});
