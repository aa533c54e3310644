import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  PHOTO_JPEG_QUALITY,
  scaleFor,
  type ImageOutcome,
  type ImagePort,
  type KeptImage,
} from './imagePort';

// The picker hands over the original (quality 1 copies it as it is): the one re-encoding is
// ours, and no metadata is asked for.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  exif: false,
  base64: false,
};

function discard(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A copy in the cache folder, which the system empties anyway.
  }
}

/**
 * Decodes the picked file and writes it again as a JPEG of at most 1600 px on the longer side.
 * Both phones' manipulators draw the pixels upright (iOS applies the orientation flag, Android's
 * image loader does) and encode a fresh JPEG (UIImage's jpegData, Bitmap.compress), which
 * carries no location or camera details.
 */
async function rewrite(uri: string, width: number, height: number): Promise<KeptImage> {
  const context = ImageManipulator.manipulate(uri);
  const scale = scaleFor(width, height);
  if (scale) context.resize(scale);
  let image = await context.renderAsync();
  context.release();
  // The picker's size may be of the stored pixels before the orientation flag turned them.
  const again = scaleFor(image.width, image.height);
  if (again) {
    const turned = ImageManipulator.manipulate(image).resize(again);
    const previous = image;
    image = await turned.renderAsync();
    turned.release();
    previous.release();
  }
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_JPEG_QUALITY });
  image.release();
  try {
    const bytes = await new File(saved.uri).bytes();
    return { kind: 'photo', bytes, width: saved.width, height: saved.height };
  } finally {
    discard(saved.uri);
  }
}

async function keep(result: ImagePicker.ImagePickerResult): Promise<ImageOutcome> {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  try {
    if (asset.type && asset.type !== 'image') return { kind: 'notAnImage' };
    return await rewrite(asset.uri, asset.width, asset.height);
  } catch {
    // The manipulator rejects a file its image loader cannot decode.
    return { kind: 'notAnImage' };
  } finally {
    // The picker's copy still holds the original's metadata: it must not stay in the cache.
    discard(asset.uri);
  }
}

async function launch(open: () => Promise<ImagePicker.ImagePickerResult>): Promise<ImageOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await open();
  } catch {
    // No camera app (Android), no camera (a simulator), or the picker would not open.
    return { kind: 'failed' };
  }
  return keep(result);
}

async function canTakePhoto(): Promise<boolean> {
  return true;
}

async function takePhoto(): Promise<ImageOutcome> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'refused', source: 'camera' };
  } catch {
    return { kind: 'failed' };
  }
  return launch(() =>
    ImagePicker.launchCameraAsync({ ...PICKER_OPTIONS, cameraType: ImagePicker.CameraType.back }),
  );
}

/**
 * The system photo picker (PHPicker on iOS, the Photo Picker on Android) runs outside the app
 * and hands over only the photo the user picks, so it needs no library permission: asking
 * for one would ask for every photo on the phone to get one.
 */
function choosePhoto(): Promise<ImageOutcome> {
  return launch(() => ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS));
}

async function pendingPhoto(): Promise<KeptImage | null> {
  let pending: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    pending = await ImagePicker.getPendingResultAsync();
  } catch {
    return null;
  }
  if (!pending || !('canceled' in pending)) return null;
  const outcome = await keep(pending);
  return outcome.kind === 'photo' ? outcome : null;
}

/** The camera and the photo picker on Android and iOS (and under jest). */
export const images = { canTakePhoto, takePhoto, choosePhoto, pendingPhoto } satisfies ImagePort;
