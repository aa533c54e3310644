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
