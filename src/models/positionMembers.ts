// The rules shared by the record schema, the quick reader and the position capture, without
// valibot: a web start reads the records before valibot has come (see recordSupport.ts), and a
// fix the capture keeps must be one a record can hold.

/** The members of a record's position: a record has all of them or none. */
export const POSITION_KEYS = [
  'latitude',
  'longitude',
  'positionAccuracy',
  'positionTakenAt',
] as const;

/** Whether a record holds all four of the position's members or none (null is none). */
export function hasWholePositionOrNone(stored: object): boolean {
  const members = stored as Partial<Record<(typeof POSITION_KEYS)[number], unknown>>;
  let count = 0;
  for (const key of POSITION_KEYS)
    if (members[key] !== undefined && members[key] !== null) count += 1;
  return count === 0 || count === POSITION_KEYS.length;
}

/**
 * WGS 84 degrees from -limit to limit: 90 for a latitude, 180 for a longitude. Comparisons are
 * false for NaN, and the bounds keep out the infinities.
 */
export function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === 'number' && value >= -limit && value <= limit;
}

/** A radius in metres: 0 or more, and finite. */
export function isAccuracy(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value < Number.POSITIVE_INFINITY;
}
