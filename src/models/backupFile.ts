import { readStoredElement, type Observation } from './Observation';
import { RecordSupportMissing } from './recordSupport';
import { toDateStamp, type Temporal } from '../utils/dateTime';

export const BACKUP_APP = 'Rillmark';
export const BACKUP_FORMAT = 1;
export const BACKUP_MIME_TYPE = 'application/json';

/**
 * The largest file that restore opens, 256 MiB: the longest text the phones' engine holds
 * (Hermes refuses a string of more than 2^28 characters), and a file of no more bytes never
 * decodes to more characters. A larger one is turned away by its size, before it is read.
 * It is far above what the app writes: 27,000 ordinary records make a backup of about 21 MB,
 * and 50,000 records with notes of a thousand characters one of about 90 MB.
 */
export const MAX_BACKUP_BYTES = 2 ** 28;

/**
 * Every record in list order, in a file that says what it is: the records exactly as
 * `toJson` writes them, under the instant the backup was made.
 */
export function buildBackupFile(list: readonly Observation[], exportedAt: Date): string {
  return JSON.stringify({
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    exportedAt: exportedAt.toISOString(),
    observations: list.map((observation) => observation.toJson()),
  });
}

export function backupFileName(now: Temporal.PlainDateTime): string {
  return `rillmark-backup-${toDateStamp(now)}.json`;
}

/** The entries of a backup, as far as they read as records. */
export interface BackupEntries {
  kind: 'entries';
  /** The entries that read as records, in the file's order; the first of each id only. */
  records: Observation[];
  /** Entries that could not be read as records. */
  unreadable: number;
  /** Records whose id an earlier record of the file has. */
  repeated: number;
}

/** What restore found in a file. */
export type BackupReading =
  | { kind: 'notBackup' }
  /** A backup that says it is of a later format than this version reads. */
  | { kind: 'newerFormat' }
  | BackupEntries;

const NOT_BACKUP: BackupReading = { kind: 'notBackup' };

function entriesOf(decoded: unknown): unknown[] | BackupReading {
  // The stored text itself (a copy that was set aside, say) is a plain array of records.
  if (Array.isArray(decoded)) return decoded;
  if (typeof decoded !== 'object' || decoded === null) return NOT_BACKUP;
  const file = decoded as { app?: unknown; format?: unknown; observations?: unknown };
  if (file.app !== BACKUP_APP) return NOT_BACKUP;
  // A later version may change everything but the app's name and the format number.
  if (typeof file.format === 'number' && file.format > BACKUP_FORMAT) {
    return { kind: 'newerFormat' };
  }
  if (file.format !== BACKUP_FORMAT) return NOT_BACKUP;
  return Array.isArray(file.observations) ? file.observations : NOT_BACKUP;
}

/**
 * Reads a backup file, or a plain array of stored records. Each entry is read on its own by
 * the store's rules, so one bad entry costs only itself; of records that share an id, the
 * first in the file is taken. Anything else (not JSON, JSON of another shape, entries none of
 * which is a record) is not a backup. The text is parsed once, and copied only to drop the
 * byte-order mark an editor may have put in front. Throws RecordSupportMissing when a record
 * needs the record code and it has not come: never a verdict on the file.
 */
export function readBackupText(text: string): BackupReading {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return NOT_BACKUP;
  }
  const entries = entriesOf(decoded);
  if (!Array.isArray(entries)) return entries;
  const records: Observation[] = [];
  const ids = new Set<string>();
  let repeated = 0;
  for (const entry of entries) {
    let record: Observation;
    try {
      record = readStoredElement(entry);
    } catch (error) {
      if (error instanceof RecordSupportMissing) throw error;
      continue;
    }
    if (ids.has(record.id)) {
      repeated += 1;
      continue;
    }
    ids.add(record.id);
    records.push(record);
  }
  const read = records.length + repeated;
  if (entries.length > 0 && read === 0) return NOT_BACKUP;
  return { kind: 'entries', records, unreadable: entries.length - read, repeated };
}

/** What a restore onto the given list would do. */
export interface RestorePlan {
  /** The records to add, in the file's order. */
  added: Observation[];
  /** Records whose id is on the device already: the device's copy stays. */
  alreadyHere: number;
  /** Records that repeat an id met earlier in the file, which are skipped. */
  repeated: number;
  /** Entries that could not be read, which are skipped. */
  unreadable: number;
}

export function planRestore(
  { records, unreadable, repeated }: BackupEntries,
  current: readonly Observation[],
): RestorePlan {
  const ids = new Set(current.map((observation) => observation.id));
  const added = records.filter((record) => !ids.has(record.id));
  return { added, alreadyHere: records.length - added.length, repeated, unreadable };
}
