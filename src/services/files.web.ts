import type { FilePort, HandOverOutcome, OutgoingFile, PickOutcome } from './filePort';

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
 * On a phone-sized screen whose browser shares files, the share sheet; anywhere else (or when
 * the browser turns the share down) a download.
 */
export const saveFile = (async (file: OutgoingFile): Promise<HandOverOutcome> => {
  let blob: Blob;
  try {
    blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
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

/**
 * The browser's file chooser. A browser that does not report a closed chooser leaves the
 * promise pending, which holds nothing.
 */
export const pickFile = ((): Promise<PickOutcome> => {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const finish = (outcome: PickOutcome) => {
      input.remove();
      resolve(outcome);
    };
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      if (!picked) finish('cancelled');
      else finish({ size: picked.size, readText: () => picked.text() });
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

export const shareText = (async (text: string, title: string): Promise<HandOverOutcome> => {
  try {
    await navigator.share({ text, title });
    return 'done';
  } catch (error) {
    return isAbort(error) ? 'cancelled' : 'failed';
  }
}) satisfies FilePort['shareText'];
