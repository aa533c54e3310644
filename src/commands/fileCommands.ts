import { STORE_FAILED_MESSAGE } from './dataCommand';
import { confirmDialog } from '../app/hosts/DialogHost';
import { MessageBar } from '../app/hosts/MessageBar';
import {
  BACKUP_MIME_TYPE,
  backupFileName,
  buildBackupFile,
  MAX_BACKUP_BYTES,
  planRestore,
  readBackupText,
  type BackupReading,
  type RestorePlan,
} from '../models/backupFile';
import { buildObservationsCsv, CSV_MIME_TYPE, csvFileName } from '../models/observationsCsv';
import { photosOf } from '../models/photoNames';
import { withRecordSupport } from '../models/recordSupport';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { PhotoRepository } from '../repositories/PhotoRepository';
import type { OutgoingBytes, OutgoingFile, PickedFile } from '../services/filePort';
import { pickFile, saveFile } from '../services/files';
import {
  BACKUP_ZIP_MIME_TYPE,
  BACKUP_ZIP_UTI,
  backupZipName,
  writeBackupZip,
} from '../services/photos/backupZip';
import { localDateTimeAt, toDateStamp } from '../utils/dateTime';

export const FILE_NOT_SAVED_MESSAGE = 'The file could not be saved or shared. Please try again.';
export const FILE_NOT_OPENED_MESSAGE = 'The file could not be opened. Nothing was changed.';
export const NOT_A_BACKUP_MESSAGE = 'This file is not a Rillmark backup. Nothing was changed.';
export const NOTHING_NEW_MESSAGE = 'Everything in this backup is already on this device.';
export const NO_RECORDS_MESSAGE = 'This backup holds no records. Nothing was changed.';
export const NEWER_FORMAT_MESSAGE =
  'This backup was made by a newer version of Rillmark. Nothing was changed.';

/** The bar for a file past the size restore opens; sizes in MB of a million bytes. */
export function tooLargeMessage(bytes: number): string {
  return `This file is too large to restore (${Math.ceil(bytes / 1_000_000)} MB). Nothing was changed.`;
}

/** The bar after a restore that was stored. */
export function restoredMessage(count: number): string {
  return count === 1
    ? '1 record restored from the backup.'
    : `${count} records restored from the backup.`;
}

/** The question before a restore: what will be added, kept and skipped. */
export function restoreDialogText({
  added,
  alreadyHere,
  repeated,
  unreadable,
}: RestorePlan): string {
  const adding =
    added.length === 1
      ? '1 record from this backup will be added to this device, first in the list.'
      : `${added.length} records from this backup will be added to this device, first in the list.`;
  const keeping =
    alreadyHere === 0
      ? 'None of its records is on this device already.'
      : alreadyHere === 1
        ? '1 record is already on this device (same id) and will be kept as it is.'
        : `${alreadyHere} records are already on this device (same id) and will be kept as they are.`;
  const skipping =
    unreadable === 0
      ? 'Every entry of the file could be read.'
      : unreadable === 1
        ? '1 entry could not be read and will be skipped.'
        : `${unreadable} entries could not be read and will be skipped.`;
  const repeating =
    repeated === 0
      ? ''
      : repeated === 1
        ? ' 1 entry repeats the id of an earlier one in the file and will be skipped.'
        : ` ${repeated} entries repeat the id of an earlier one in the file and will be skipped.`;
  return `${adding} ${keeping} ${skipping}${repeating}`;
}

export type ExportKind = 'csv' | 'backup';

/**
 * Every record in list order, as the file of the kind asked for, named by today's date. A
 * backup of records that name photos is a zip of the backup file and the photos, written a
 * photo at a time as it is handed over; without photos it is the backup file alone.
 */
export function exportFile(
  kind: ExportKind,
  at: number = Date.now(),
): OutgoingFile | OutgoingBytes {
  const list = ObservationRepository.instance.observations.value;
  const today = localDateTimeAt(at);
  if (kind === 'csv') {
    return {
      name: csvFileName(today),
      text: buildObservationsCsv(list),
      mimeType: CSV_MIME_TYPE,
      uti: 'public.comma-separated-values-text',
    };
  }
  const backup = buildBackupFile(list, new Date(at));
  const photos = list.flatMap((record) => photosOf(record));
  if (photos.length === 0) {
    return {
      name: backupFileName(today),
      text: backup,
      mimeType: BACKUP_MIME_TYPE,
      uti: 'public.json',
    };
  }
  const { store } = PhotoRepository.instance;
  return {
    name: backupZipName(today),
    mimeType: BACKUP_ZIP_MIME_TYPE,
    uti: BACKUP_ZIP_UTI,
    // A photo the device no longer holds is left out; a restore of the zip says so.
    write: async (sink) => {
      await writeBackupZip(backup, photos, (name) => store.read(name), sink, new Date(at));
    },
  };
}

/**
 * Hands every record over as a file. A closed share sheet says nothing; a failure says so,
 * and nothing ever claims a file was saved.
 */
export async function exportRecords(kind: ExportKind): Promise<void> {
  const messages = MessageBar;
  let file: OutgoingFile | OutgoingBytes;
  try {
    file = exportFile(kind);
  } catch {
    messages.show(FILE_NOT_SAVED_MESSAGE, 'error');
    return;
  }
  if ((await saveFile(file)) === 'failed') messages.show(FILE_NOT_SAVED_MESSAGE, 'error');
}

/**
 * Hands over the copy of stored records that could not be read, exactly as it was kept, as a
 * file named by today's date, through the same way out as the backup. A failure says so.
 */
export async function saveUnreadableCopy(at: number = Date.now()): Promise<void> {
  const messages = MessageBar;
  const text = await ObservationRepository.instance.readUnreadableCopy();
  const outcome =
    text === null
      ? 'failed'
      : await saveFile({
          name: `rillmark-unreadable-${toDateStamp(localDateTimeAt(at))}.txt`,
          text,
          mimeType: 'text/plain',
          uti: 'public.plain-text',
        });
  if (outcome === 'failed') messages.show(FILE_NOT_SAVED_MESSAGE, 'error');
}

/**
 * Reads the picked file, or says why it cannot: too large to open, or not readable. The text
 * lives only here, so a large one is not held while the user answers the question.
 */
async function readPickedFile(picked: PickedFile): Promise<BackupReading | string> {
  // Judged by its size before it is read: a file past the limit would fill the memory to fail.
  if (picked.size !== null && picked.size > MAX_BACKUP_BYTES) return tooLargeMessage(picked.size);
  try {
    const text = await picked.readText();
    // A record in an unusual form is never counted as unreadable for want of the record code.
    return await withRecordSupport(() => readBackupText(text));
  } catch {
    return FILE_NOT_OPENED_MESSAGE;
  }
}

/**
 * Restores the records of a backup file the user picks that are not on the device. Nothing
 * is written before the user has seen what will be added and confirmed it; a file that is
 * not a backup changes nothing. The closing message counts what the store took, which is
 * less than the question said when another tab restored some of them meanwhile.
 */
export async function restoreFromBackup(isShown: () => boolean): Promise<void> {
  const messages = MessageBar;
  const picked = await pickFile();
  if (picked === 'cancelled') return;
  if (picked === 'failed') {
    messages.show(FILE_NOT_OPENED_MESSAGE, 'error');
    return;
  }
  const reading = await readPickedFile(picked);
  if (typeof reading === 'string') {
    messages.show(reading, 'error');
    return;
  }
  if (reading.kind !== 'entries') {
    messages.show(
      reading.kind === 'newerFormat' ? NEWER_FORMAT_MESSAGE : NOT_A_BACKUP_MESSAGE,
      'error',
    );
    return;
  }
  if (reading.records.length === 0) {
    messages.show(NO_RECORDS_MESSAGE, 'info');
    return;
  }
  const repository = ObservationRepository.instance;
  const plan = planRestore(reading, repository.observations.value);
  if (plan.added.length === 0) {
    messages.show(NOTHING_NEW_MESSAGE, 'info');
    return;
  }
  const answer = await confirmDialog({
    title: 'Restore from Backup?',
    text: restoreDialogText(plan),
    confirmLabel: 'Restore',
    confirmColor: 'teal',
  });
  if (answer !== true) return;
  const added = await repository.restoreRecords(plan.added);
  if (added === null) messages.show(STORE_FAILED_MESSAGE, 'error');
  else if (isShown()) {
    messages.show(added === 0 ? NOTHING_NEW_MESSAGE : restoredMessage(added), 'info');
  }
}
