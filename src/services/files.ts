import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { FilePort, HandOverOutcome, OutgoingFile, PickOutcome } from './filePort';

/**
 * Writes the file to the app's cache and hands it to the system share sheet, from which the
 * user saves it to Files or Drive, mails it or opens it in another app. The sheet does not
 * say whether the user went on or closed it, so both count as done.
 */
export const saveFile = (async (file: OutgoingFile): Promise<HandOverOutcome> => {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    const written = new File(Paths.cache, file.name);
    written.create({ overwrite: true });
    written.write(file.text);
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
    return {
      size: asset.size ?? (picked.exists ? picked.size : null),
      readText: () => picked.text(),
    };
  } catch {
    return 'failed';
  }
}) satisfies FilePort['pickFile'];

export const canShareText = ((): boolean => {
  return true;
}) satisfies FilePort['canShareText'];

export const shareText = (async (text: string, title: string): Promise<HandOverOutcome> => {
  try {
    const result = await Share.share({ message: text, title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'done';
  } catch {
    return 'failed';
  }
}) satisfies FilePort['shareText'];
