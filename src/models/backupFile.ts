import { toDateStamp, type Temporal } from '../utils/dateTime';
import { readStoredElement, type Observation } from './Observation';

export const BACKUP_APP = 'Rillmark';
export const BACKUP_FORMAT = 1;
export const BACKUP_MIME_TYPE = 'application/json';

/**
 * The largest file that restore reads. A backup of 10,000 records with notes is about 8 MB;
 * a file far past that is not one of ours, and reading and parsing it whole would hold the
 * app for seconds on a phone, so it is turned away by its size before it is read.
 */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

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

/** What restore found in a file. */
export type BackupReading =
  | { kind: 'notBackup' }
  /** The entries that read as records, in the file's order, and how many did not. */
  | { kind: 'entries'; records: Observation[]; unreadable: number };

const NOT_BACKUP: BackupReading = { kind: 'notBackup' };

function entriesOf(decoded: unknown): unknown[] | null {
  // The stored text itself (a copy that was set aside, say) is a plain array of records.
  if (Array.isArray(decoded)) return decoded;
  if (typeof decoded !== 'object' || decoded === null) return null;
  const file = decoded as { app?: unknown; format?: unknown; observations?: unknown };
  if (file.app !== BACKUP_APP || file.format !== BACKUP_FORMAT) return null;
  return Array.isArray(file.observations) ? file.observations : null;
}

/**
 * Reads a backup file, or a plain array of stored records. Each entry is read on its own by
 * the store's rules, so one bad entry costs only itself. Anything else (not JSON, JSON of
 * another shape, entries none of which is a record) is not a backup.
 */
export function readBackupText(text: string): BackupReading {
  if (text.length > MAX_BACKUP_BYTES) return NOT_BACKUP;
  let decoded: unknown;
  try {
    // An editor may have saved the file with a byte-order mark.
    decoded = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return NOT_BACKUP;
  }
  const entries = entriesOf(decoded);
  if (entries === null) return NOT_BACKUP;
  const records: Observation[] = [];
  for (const entry of entries) {
    try {
      records.push(readStoredElement(entry));
    } catch {
      // Counted below and skipped.
    }
  }
  if (entries.length > 0 && records.length === 0) return NOT_BACKUP;
  return { kind: 'entries', records, unreadable: entries.length - records.length };
}

/** What a restore onto the given list would do. */
export interface RestorePlan {
  /** The records to add, in the file's order. */
  added: Observation[];
  /** Entries whose id is on the device already (or earlier in the file): the device's copy stays. */
  alreadyHere: number;
  /** Entries that could not be read, which are skipped. */
  unreadable: number;
}

export function planRestore(
  records: readonly Observation[],
  unreadable: number,
  current: readonly Observation[],
): RestorePlan {
  const ids = new Set(current.map((observation) => observation.id));
  const added: Observation[] = [];
  for (const record of records) {
    if (ids.has(record.id)) continue;
    ids.add(record.id);
    added.push(record);
  }
  return { added, alreadyHere: records.length - added.length, unreadable };
}
