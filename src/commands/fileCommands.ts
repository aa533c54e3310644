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
import type { Observation } from '../models/Observation';
import { buildObservationsCsv, CSV_MIME_TYPE, csvFileName } from '../models/observationsCsv';
import { photosOf } from '../models/photoNames';
import { withRecordSupport } from '../models/recordSupport';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { PhotoRepository } from '../repositories/PhotoRepository';
import type { ByteSource, OutgoingBytes, OutgoingFile, PickedFile } from '../services/filePort';
import { pickFile, saveFile } from '../services/files';
import {
  BACKUP_ZIP_MIME_TYPE,
  BACKUP_ZIP_UTI,
  backupZipName,
  looksLikeZip,
  openBackupZip,
  restoreBackupPhotos,
  writeBackupZip,
  type ZipEntry,
} from '../services/photos/backupZip';
import { isStorageFull, type PhotoStorage } from '../services/photos/photoKeeper';
import { localDateTimeAt, toDateStamp } from '../utils/dateTime';

export const FILE_NOT_SAVED_MESSAGE = 'The file could not be saved or shared. Please try again.';
export const FILE_NOT_OPENED_MESSAGE = 'The file could not be opened. Nothing was changed.';
export const NOT_A_BACKUP_MESSAGE = 'This file is not a Rillmark backup. Nothing was changed.';
export const NOTHING_NEW_MESSAGE = 'Everything in this backup is already on this device.';
export const NO_RECORDS_MESSAGE = 'This backup holds no records. Nothing was changed.';
export const NEWER_FORMAT_MESSAGE =
  'This backup was made by a newer version of Rillmark. Nothing was changed.';
export const PHOTOS_NOT_KEPT_MESSAGE =
  "The backup's photos could not be kept: this device's storage is full. Nothing was changed.";

/** The bar for a file past the size restore opens; sizes in MB of a million bytes. */
export function tooLargeMessage(bytes: number): string {
  return `This file is too large to restore (${Math.ceil(bytes / 1_000_000)} MB). Nothing was changed.`;
}

/** The bar after a restore that was stored, with the named photos the file did not give. */
export function restoredMessage(count: number, missingPhotos = 0): string {
  const restored =
    count === 1
      ? '1 record restored from the backup.'
      : `${count} records restored from the backup.`;
  if (missingPhotos === 0) return restored;
  return missingPhotos === 1
    ? `${restored} 1 photo was missing from the file.`
    : `${restored} ${missingPhotos} photos were missing from the file.`;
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

/** A backup zip's photos: where they are in the picked file, read once the user agrees. */
interface BackupPhotos {
  source: ByteSource;
  entries: ReadonlyMap<string, ZipEntry>;
}

/** A picked backup as read: its records, and for a zip its photos (null for a .json). */
interface PickedBackup {
  reading: BackupReading;
  photos: BackupPhotos | null;
}

/**
 * Reads the picked file, a backup's .json or its .zip, or says why it cannot: too large to
 * open, not a backup, or not readable. The text lives only here, so a large one is not held
 * while the user answers the question; a zip's photos are not read yet.
 */
async function readPickedFile(picked: PickedFile): Promise<PickedBackup | string> {
  try {
    const source = picked.bytes();
    if (source !== null && (await looksLikeZip(source))) {
      const opened = await openBackupZip(source);
      if (opened.kind === 'notBackup') return NOT_A_BACKUP_MESSAGE;
      if (opened.kind === 'tooLarge') return tooLargeMessage(opened.bytes);
      const reading = await withRecordSupport(() => readBackupText(opened.backupJson));
      return { reading, photos: { source, entries: opened.photos } };
    }
    // Judged by its size before it is read: a file past the limit would fill the memory to fail.
    if (picked.size !== null && picked.size > MAX_BACKUP_BYTES) {
      return tooLargeMessage(picked.size);
    }
    const text = await picked.readText();
    // A record in an unusual form is never counted as unreadable for want of the record code.
    return { reading: await withRecordSupport(() => readBackupText(text)), photos: null };
  } catch {
    return FILE_NOT_OPENED_MESSAGE;
  }
}

/** The records to add, each naming only the photos now kept for it, under their names here. */
interface RecordsWithPhotos {
  records: Observation[];
  /** The photos kept on the device for them. */
  kept: string[];
  /** The named photos the file did not give (none there, too large or damaged). */
  missing: number;
}

/**
 * Keeps the photos the records name from the backup's zip, one at a time and each before the
 * next is read, before any record that names them is stored; a photo the file does not give
 * (a .json gives none) leaves its record without it. Rejects as the storage or the file does;
 * the photos kept by then are let go of.
 */
async function keepBackupPhotos(
  records: readonly Observation[],
  photos: BackupPhotos | null,
): Promise<RecordsWithPhotos> {
  const named = [...new Set(records.flatMap((record) => photosOf(record)))];
  if (named.length === 0) return { records: [...records], kept: [], missing: 0 };
  const repository = PhotoRepository.instance;
  const kept: string[] = [];
  const storage: PhotoStorage = {
    async add(name, bytes) {
      const outcome = await repository.store.add(name, bytes);
      if (outcome === 'kept') kept.push(name);
      return outcome;
    },
  };
  let restored = new Map<string, string>();
  if (photos !== null) {
    try {
      ({ restored } = await restoreBackupPhotos(
        photos.source,
        photos.entries,
        named,
        storage,
        Date.now,
      ));
    } catch (error) {
      await repository.release(kept);
      throw error;
    }
  }
  return {
    records: records.map((record) =>
      photosOf(record).length === 0
        ? record
        : record.withPhotos(
            photosOf(record).flatMap((name) => {
              const here = restored.get(name);
              return here === undefined ? [] : [here];
            }),
          ),
    ),
    kept,
    missing: named.filter((name) => !restored.has(name)).length,
  };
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
  const pickedBackup = await readPickedFile(picked);
  if (typeof pickedBackup === 'string') {
    messages.show(pickedBackup, 'error');
    return;
  }
  const { reading } = pickedBackup;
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
  let withPhotos: RecordsWithPhotos;
  try {
    withPhotos = await keepBackupPhotos(plan.added, pickedBackup.photos);
  } catch (error) {
    messages.show(
      isStorageFull(error) ? PHOTOS_NOT_KEPT_MESSAGE : FILE_NOT_OPENED_MESSAGE,
      'error',
    );
    return;
  }
  const added = await repository.restoreRecords(withPhotos.records);
  // Those of records another tab restored meanwhile, or of a restore not stored, go.
  void PhotoRepository.instance.release(withPhotos.kept);
  if (added === null) messages.show(STORE_FAILED_MESSAGE, 'error');
  else if (isShown()) {
    messages.show(
      added === 0 ? NOTHING_NEW_MESSAGE : restoredMessage(added, withPhotos.missing),
      'info',
    );
  }
}
