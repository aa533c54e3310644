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
export function isPhotoList(value: unknown): value is string[] | undefined {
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

/** The photos a record names, in order; none when it has no "photos" member. */
export function photosOf(record: { readonly photos?: readonly string[] }): readonly string[] {
  return record.photos ?? [];
}

// Deep enough for a draft (the form's fields, the record it edits); a stored text is no deeper.
const MAX_DEPTH = 8;

function collect(value: unknown, into: Set<string>, depth: number): void {
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) collect(item, into, depth + 1);
    return;
  }
  for (const [key, member] of Object.entries(value)) {
    if (key === 'photos' && Array.isArray(member)) {
      for (const name of member) if (isPhotoName(name)) into.add(name);
    } else {
      collect(member, into, depth + 1);
    }
  }
}

// A "photos" array in a text that is no JSON (cut short, damaged): its quoted names.
const PHOTOS_MEMBER = /"photos"\s*:\s*\[([^\]]*)\]/g;
const QUOTED = /"([^"\\]*)"/g;

/**
 * Every photo name a stored text names in a "photos" member, at any depth: a draft, a list of
 * records, or a copy set aside because it could not be read, whose names are found in it
 * even where it is no JSON any more. What such a text names is never removed.
 */
export function photoNamesInText(text: string, into: Set<string> = new Set()): Set<string> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    for (const [, members] of text.matchAll(PHOTOS_MEMBER)) {
      for (const [, name] of members.matchAll(QUOTED)) if (isPhotoName(name)) into.add(name);
    }
    return into;
  }
  collect(decoded, into, 0);
  return into;
}
