/** The most photos one observation holds. */
export const MAX_PHOTOS = 5;

/**
 * A photo's name is a file name in the photos folder and an entry name in a backup, so it
 * can never name anything else: ASCII letters, digits, "-", "_" and "." only (no "/", no
 * "\", no drive letter), no "..", not "." itself, and no longer than the 255 bytes a phone's
 * file system takes for one name.
 */
const PHOTO_NAME = /^[A-Za-z0-9._-]{1,255}$/;

export function isPhotoName(name: unknown): name is string {
  return typeof name === 'string' && PHOTO_NAME.test(name) && name !== '.' && !name.includes('..');
}

/**
 * A record's "photos" member as stored: absent (undefined), or an array of at most
 * `MAX_PHOTOS` photo names, in the order they were added. Anything else breaks the rule.
 */
export function isPhotoList(value: unknown): value is readonly string[] | undefined {
  return (
    value === undefined ||
    (Array.isArray(value) && value.length <= MAX_PHOTOS && value.every(isPhotoName))
  );
}

/**
 * The name for a new photo: the clock's milliseconds and the first number from 1 that gives
 * a name not in `taken`, as in "1767341562123-1.jpg". Two photos kept in one millisecond, or
 * a name a restored record brought from another device, never share a name.
 */
export function newPhotoName(nowMs: number, taken: ReadonlySet<string> = new Set()): string {
  const stamp = Number.isFinite(nowMs) ? Math.max(0, Math.trunc(nowMs)) : 0;
  for (let sequence = 1; ; sequence += 1) {
    const name = `${stamp}-${sequence}.jpg`;
    if (!taken.has(name)) return name;
  }
}
