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

// Below this width the page is taken to be on a phone, where the share sheet is the natural
// way to put a file somewhere; on a wider screen a download is.
const PHONE_WIDTH = 600;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The file's bytes as a Blob made of Blobs of a megabyte or so, each made as its bytes come:
 * the page holds one piece at a time, and the browser keeps the rest out of its memory (on
 * disk, past what it keeps in memory for Blobs).
 */
async function blobInPieces({ write, mimeType }: OutgoingBytes): Promise<Blob> {
  const pieces: Blob[] = [];
  const sink = gatheringSink((piece) => {
    pieces.push(new Blob([piece as Uint8Array<ArrayBuffer>]));
  });
  await write(sink);
  await sink.end();
  return new Blob(pieces, { type: mimeType });
}

/**
 * On a phone-sized screen whose browser shares files, the share sheet; anywhere else (or when
 * the browser turns the share down) a download.
 */
export const saveFile = (async (file: OutgoingFile | OutgoingBytes): Promise<HandOverOutcome> => {
  let blob: Blob;
  try {
    blob =
      'text' in file
        ? new Blob([file.text], { type: `${file.mimeType};charset=utf-8` })
        : await blobInPieces(file);
  } catch {
    return 'failed';
  }
  if (window.innerWidth < PHONE_WIDTH && typeof navigator.canShare === 'function') {
    try {
      const shared = new window.File([blob], file.name, { type: file.mimeType });
      if (navigator.canShare({ files: [shared] })) {
        await navigator.share({ files: [shared], title: file.name });
        return 'done';
      }
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // Refused (no recent tap, a type the sheet will not take): a download still works.
    }
  }
  try {
    download(blob, file.name);
    return 'done';
  } catch {
    return 'failed';
  }
}) satisfies FilePort['saveFile'];

/** A picked file's bytes, each read a slice at a time: the file is never read whole. */
function blobBytes(file: Blob): ByteSource {
  return {
    size: file.size,
    read: async (offset, length) =>
      new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
}

/**
 * The browser's file chooser. A browser that does not report a closed chooser leaves the
 * promise pending, which holds nothing.
 */
export const pickFile = ((): Promise<PickOutcome> => {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // A backup is a .json, or a .zip when it holds photos.
    input.accept = '.json,.zip,application/json,application/zip';
    input.style.display = 'none';
    const finish = (outcome: PickOutcome) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      if (!picked) finish('cancelled');
      else
        finish({
          size: picked.size,
          readText: () => picked.text(),
          bytes: () => blobBytes(picked),
        });
    });
    input.addEventListener('cancel', () => finish('cancelled'));
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      finish('failed');
    }
  });
}) satisfies FilePort['pickFile'];

export const canShareText = ((): boolean => {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}) satisfies FilePort['canShareText'];

export const shareText = (async (
  text: string,
  title: string,
  photos: readonly SharedPhoto[] = [],
): Promise<HandOverOutcome> => {
  try {
    const files = photos.map(
      (photo) =>
        new window.File([photo.bytes as Uint8Array<ArrayBuffer>], photo.name, {
          type: 'image/jpeg',
        }),
    );
    const withFiles =
      files.length > 0 &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ text, title, files });
    await navigator.share(withFiles ? { text, title, files } : { text, title });
    return 'done';
  } catch (error) {
    return isAbort(error) ? 'cancelled' : 'failed';
  }
}) satisfies FilePort['shareText'];
