import type { PlatformOSType } from 'react-native';

import { coordinateText, type Coordinates } from '../../models/positionText';

/**
 * Where "Open in Maps" goes: a geo: address on Android, which any maps app the user has can
 * take; the system's maps on iOS; OpenStreetMap with a marker in a browser (and anywhere else).
 * The coordinates are those shown, so the pin is where the text says.
 */
export function mapsAddress(position: Coordinates, platform: PlatformOSType): string {
  const latitude = coordinateText(position.latitude);
  const longitude = coordinateText(position.longitude);
  const point = `${latitude},${longitude}`;
  switch (platform) {
    case 'android':
      return `geo:${point}?q=${point}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${point}&q=${point}`;
    default:
      return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  }
}
