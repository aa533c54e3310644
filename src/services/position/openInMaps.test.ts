/*
 * Runs the phone's openInMaps against a spied Linking.openURL and a replaced Platform.OS. How
 * openURL settles decides the outcome, and its recorded calls show which addresses were tried and
 * in what order.
 */
import { Linking, Platform } from 'react-native';

import { openInMaps } from './openInMaps';

const openURL = jest.spyOn(Linking, 'openURL');
const position = { latitude: 51.507351, longitude: -0.127758 };
const OSM = 'https://www.openstreetmap.org/?mlat=51.50735&mlon=-0.12776#map=17/51.50735/-0.12776';

const onPlatform = (os: typeof Platform.OS) =>
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);

// Restoring puts Platform.OS back; the reset drops recorded calls and queued answers, which would
// otherwise count in the next test.
afterEach(() => {
  jest.restoreAllMocks();
  openURL.mockReset();
});

describe('opening the maps on a phone', () => {
  it.each([
    ['android', 'geo:51.50735,-0.12776?q=51.50735,-0.12776'],
    ['ios', 'https://maps.apple.com/?ll=51.50735,-0.12776&q=51.50735,-0.12776'],
  ] as const)('on %s opens %s', async (os, address) => {
    onPlatform(os);
    openURL.mockResolvedValue(true);
    await expect(openInMaps(position)).resolves.toBe('opened');
    expect(openURL.mock.calls).toEqual([[address]]);
  });

  it('opens the map in the browser when no app takes a geo: address', async () => {
    onPlatform('android');
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    openURL.mockResolvedValueOnce(true);
    await expect(openInMaps(position)).resolves.toBe('opened');
    expect(openURL.mock.calls.map(([address]) => address)).toEqual([
      'geo:51.50735,-0.12776?q=51.50735,-0.12776',
      OSM,
    ]);
  });

  // Each call rejects, so both the platform's own address and the browser one fail before the
  // outcome is "failed".
  it.each(['android', 'ios'] as const)('on %s tells when nothing opens it', async (os) => {
    onPlatform(os);
    openURL.mockRejectedValue(new Error('nothing to open it'));
    await expect(openInMaps(position)).resolves.toBe('failed');
  });
});
