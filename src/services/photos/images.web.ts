import * as ImagePicker from 'expo-image-picker';

import {
  PHOTO_JPEG_QUALITY,
  PHOTO_MAX_SIDE,
  type ImageOutcome,
  type ImagePort,
  type KeptImage,
} from './imagePort';

// In the browser the picker is a file input (with `capture` for the camera), and it grants
// every permission itself: the page never sees a camera or library permission.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  base64: false,
};

/** The pixels upright, as the browser shows the file; null when it cannot decode it. */
async function decode(file: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    // A browser older than the option's current name turns it down; it decodes without it.
    if (!(error instanceof TypeError)) return null;
  }
  try {
    return await createImageBitmap(file);
  } catch {
    return null;
  }
}

/**
 * Not expo-image-manipulator here: in the browser it resizes in a JavaScript loop on the page's
 * thread and encodes a full-size PNG on the way, about 1.9 s for a 12-megapixel photo under a
 * 4x CPU slowdown, where the browser's own decoder and canvas take about 0.25 s; and it lets
 * transparent pixels turn black. A canvas encodes a fresh JPEG, which carries no metadata.
 */
async function rewrite(file: Blob): Promise<ImageOutcome> {
  const bitmap = await decode(file);
  if (!bitmap) return { kind: 'notAnImage' };
  try {
    const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return { kind: 'failed' };
    // JPEG has no transparency: what a PNG leaves clear shows white, as on a page, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY),
    );
    if (!jpeg || jpeg.type !== 'image/jpeg') return { kind: 'failed' };
    const bytes = new Uint8Array(await jpeg.arrayBuffer());
    return { kind: 'photo', bytes, width: canvas.width, height: canvas.height };
  } finally {
    bitmap.close();
  }
}

async function launch(open: () => Promise<ImagePicker.ImagePickerResult>): Promise<ImageOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await open();
  } catch {
    // The picker turns down a file whose type is neither an image nor a video.
    return { kind: 'notAnImage' };
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  try {
    if (asset.type !== 'image' || !asset.file) return { kind: 'notAnImage' };
    return await rewrite(asset.file);
  } finally {
    URL.revokeObjectURL(asset.uri);
  }
}

/**
 * A file input's `capture` opens the camera only in phone and tablet browsers; a desktop
 * browser opens its file chooser, webcam or not. Where the page may not list devices (an
 * address that is not secure), a touch screen is taken to have a camera.
 */
async function canTakePhoto(): Promise<boolean> {
  if (typeof window.matchMedia !== 'function') return false;
  if (!window.matchMedia('(pointer: coarse)').matches) return false;
  const devices = navigator.mediaDevices;
  if (typeof devices?.enumerateDevices !== 'function') return true;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true;
  }
}

function takePhoto(): Promise<ImageOutcome> {
  return launch(() => ImagePicker.launchCameraAsync(PICKER_OPTIONS));
}

function choosePhoto(): Promise<ImageOutcome> {
  return launch(() => ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS));
}

/** A page is not closed under its file chooser the way Android closes an app. */
async function pendingPhoto(): Promise<KeptImage | null> {
  return null;
}

/** The browser's file input (expo-image-picker's web side) and its own image decoder. */
export const images = { canTakePhoto, takePhoto, choosePhoto, pendingPhoto } satisfies ImagePort;
