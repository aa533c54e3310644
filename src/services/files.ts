import * as DocumentPicker from 'expo-document-picker';
import { File, FileMode, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { gatheringSink } from './byteSink';
import type {
  ByteSource,
  FilePort,
  HandOverOutcome,
  OutgoingBytes,
  OutgoingFile,
  PickOutcome,
  SharedPhoto,
} from './filePort';

/** Writes the bytes into the file as they come, a piece at a time, never all of them at once. */
async function writeInPieces(file: File, write: OutgoingBytes['write']): Promise<void> {
  const handle = file.open(FileMode.WriteOnly);
  try {
    const sink = gatheringSink((piece) => handle.writeBytes(piece));
    await write(sink);
    await sink.end();
  } finally {
    handle.close();
  }
}

/**
 * Writes the file to the app's cache and hands it to the system share sheet, from which the
 * user saves it to Files or Drive, mails it or opens it in another app. The sheet does not
 * say whether the user went on or closed it, so both count as done. A file that could not be
 * written whole is not left in the cache.
 */
export const saveFile = (async (file: OutgoingFile | OutgoingBytes): Promise<HandOverOutcome> => {
  let written: File | null = null;
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    written = new File(Paths.cache, file.name);
    written.create({ overwrite: true });
    if ('text' in file) written.write(file.text);
    else await writeInPieces(written, file.write);
  } catch {
    try {
      if (written?.exists) written.delete();
    } catch {
      // The cache folder, which the system empties anyway.
    }
    return 'failed';
  }
  try {
    await Sharing.shareAsync(written.uri, {
      mimeType: file.mimeType,
      UTI: file.uti,
      dialogTitle: file.name,
    });
    return 'done';
  } catch {
    return 'failed';
  }
}) satisfies FilePort['saveFile'];

/**
 * A picked file's bytes, each read through a handle of its own: a restore reads a few pieces
 * (the zip's index, then each entry), with the user's answer between them.
 */
function fileBytes(file: File, size: number): ByteSource {
  return {
    size,
    async read(offset, length) {
      const handle = file.open(FileMode.ReadOnly);
      try {
        handle.offset = offset;
        return handle.readBytes(length);
      } finally {
        handle.close();
      }
    },
  };
}

/** The system's document picker; any file can be picked, and restore judges what it holds. */
export const pickFile = (async (): Promise<PickOutcome> => {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return 'cancelled';
    const asset = result.assets[0];
    if (!asset) return 'cancelled';
    const picked = new File(asset.uri);
    const size = asset.size ?? (picked.exists ? picked.size : null);
    return {
      size,
      readText: () => picked.text(),
      bytes: () => (size === null ? null : fileBytes(picked, size)),
    };
  } catch {
    return 'failed';
  }
}) satisfies FilePort['pickFile'];

export const canShareText = ((): boolean => {
  return true;
}) satisfies FilePort['canShareText'];

/**
 * The text alone: the phones' share sheets as the app reaches them take a text (Android) or a
 * text and one address (iOS), or one file without a text, never several files beside a text.
 */
export const shareText = (async (
  text: string,
  title: string,
  _photos: readonly SharedPhoto[] = [],
): Promise<HandOverOutcome> => {
  try {
    const result = await Share.share({ message: text, title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'done';
  } catch {
    return 'failed';
  }
}) satisfies FilePort['shareText'];
