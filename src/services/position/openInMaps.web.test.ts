/*
 * Checks the exact arguments the browser's openInMaps gives window.open.
 */
import { openInMaps } from './openInMaps';

describe('opening the maps in a browser', () => {
  it('opens OpenStreetMap with a marker in a new tab that has no hold on the app', async () => {
    // With noopener a browser returns null even when the tab opens, so null must still count as
    // "opened".
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openInMaps({ latitude: -33.8567844, longitude: 151.2152967 })).resolves.toBe(
      'opened',
    );
    expect(open.mock.calls).toEqual([
      [
        'https://www.openstreetmap.org/?mlat=-33.85678&mlon=151.21530#map=17/-33.85678/151.21530',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
  });
});
