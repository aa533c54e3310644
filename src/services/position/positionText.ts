import type { PlatformOSType } from 'react-native';

/** A position as the app shows it and opens it in maps. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/**
 * An accuracy radius in whole metres, as it is shown. The capture's "within 20 m" is judged on
 * this too, so a search never goes on while it reads ±20 m.
 */
export function wholeMetres(accuracy: number): number {
  return Math.round(accuracy);
}

/** "±8 m". */
export function accuracyText(accuracy: number): string {
  return `±${wholeMetres(accuracy)} m`;
}

/**
 * Degrees to five decimals (about a metre), with the sign as it is. A value that rounds to
 * zero reads 0.00000: "-0.00000" would name a side of the meridian or the equator that five
 * decimals cannot tell.
 */
export function coordinateText(degrees: number): string {
  const text = degrees.toFixed(5);
  return text === '-0.00000' ? '0.00000' : text;
}

/** "51.50735, -0.12776 (±8 m)". */
export function positionText(position: Coordinates & { accuracy: number }): string {
  const { latitude, longitude, accuracy } = position;
  return `${coordinateText(latitude)}, ${coordinateText(longitude)} (${accuracyText(accuracy)})`;
}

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
