// The rule shared by the record schema and the quick reader, without valibot: a web start reads
// the records before valibot has come (see recordSupport.ts).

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
