/**
 * The list of assessments in progress on this device. Each has a draft of its own, stored
 * under a key made from its draft key, and an entry here; the entry also holds the record id
 * the assessment took when it was first handed to review, so that no other assessment, in
 * this tab or another, takes the same id before it is saved.
 *
 * Plain JSON, no record code: the screen stack reads it before that code has come.
 */
export interface DraftIndexEntry {
  key: string;
  /** The id the assessment's record will have, once it has been handed to review. */
  id?: string;
}

/** The list's own layout. A draft written alone in its place (version 1) came before it. */
export const DRAFT_INDEX_VERSION = 2;

/** How the text under the list's key reads. */
export type DraftIndexReading =
  | { kind: 'index'; entries: DraftIndexEntry[] }
  /** One draft alone, as every version before the list kept it. */
  | { kind: 'singleDraft' }
  | { kind: 'unreadable' };

// Draft keys name a store key and travel in the address: letters and digits only, so that
// an address cannot make a draft key that reaches any other text of the store.
const DRAFT_KEY_FORM = /^[0-9a-z]{1,40}$/;

export function isDraftKey(value: unknown): value is string {
  return typeof value === 'string' && DRAFT_KEY_FORM.test(value);
}

function isEntry(value: unknown): value is DraftIndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as { key?: unknown; id?: unknown };
  return isDraftKey(entry.key) && (entry.id === undefined || typeof entry.id === 'string');
}

/** The JSON object a stored text holds; null for a text that is no JSON or no object. */
export function decodeStoredObject(text: string): Record<string, unknown> | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
    ? (decoded as Record<string, unknown>)
    : null;
}

/** Reads the text under the list's key (null when there is none); never throws. */
export function readDraftIndex(text: string | null): DraftIndexReading {
  if (text === null || text === '') return { kind: 'index', entries: [] };
  const decoded = decodeStoredObject(text);
  if (decoded === null) return { kind: 'unreadable' };
  const { version, drafts, kind } = decoded;
  if (version === 1 && typeof kind === 'string') return { kind: 'singleDraft' };
  if (version !== DRAFT_INDEX_VERSION || !Array.isArray(drafts) || !drafts.every(isEntry)) {
    return { kind: 'unreadable' };
  }
  const keys = new Set(drafts.map((entry) => entry.key));
  if (keys.size !== drafts.length) return { kind: 'unreadable' };
  return {
    kind: 'index',
    entries: drafts.map(({ key, id }) => (id === undefined ? { key } : { key, id })),
  };
}

export function encodeDraftIndex(entries: readonly DraftIndexEntry[]): string {
  return JSON.stringify({
    version: DRAFT_INDEX_VERSION,
    drafts: entries.map(({ key, id }) => (id === undefined ? { key } : { key, id })),
  });
}

/** A key for a new assessment: the clock's milliseconds and a few random letters. */
export function newDraftKey(nowMs: number = Date.now()): string {
  return `${nowMs.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

/**
 * The id of a new record: the clock's milliseconds as digits, or the next millisecond that no
 * stored record and no other assessment in progress has taken.
 */
export function firstFreeId(nowMs: number, isTaken: (id: string) => boolean): string {
  let ms = Math.floor(nowMs);
  while (isTaken(String(ms))) ms += 1;
  return String(ms);
}
