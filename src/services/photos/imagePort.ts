/** Where a new photo comes from: the camera ("Take Photo") or the library ("Choose Photo"). */
export type PhotoSource = 'camera' | 'library';

/** A photo as it is kept: longer side at most `PHOTO_MAX_SIDE`, JPEG, no metadata. */
export interface KeptImage {
  kind: 'photo';
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * How taking or choosing a photo ended. `refused`: the user (or the device's settings) turned
 * access down; `notAnImage`: the file picked is nothing this device can decode; `failed`: the
 * camera or the picker could not be opened, or the photo could not be re-encoded.
 */
export type ImageOutcome =
  | KeptImage
  | { kind: 'refused'; source: PhotoSource }
  | { kind: 'notAnImage' }
  | { kind: 'cancelled' }
  | { kind: 'failed' };

/** What the photo keeper needs of a platform's camera and photo picker. */
export interface ImagePort {
  /** Whether "Take Photo" can open a camera here (most desktop browsers cannot). */
  canTakePhoto(): Promise<boolean>;
  /** Asks for the camera at the press, opens it and keeps the photo taken. */
  takePhoto(): Promise<ImageOutcome>;
  /** Opens the system's photo picker and keeps the photo chosen. */
  choosePhoto(): Promise<ImageOutcome>;
  /**
   * A photo taken or chosen just before the system closed the app (Android does that to free
   * memory while the camera is in front), kept as a new one is; null where there is none.
   */
  pendingPhoto(): Promise<KeptImage | null>;
}

export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_JPEG_QUALITY = 0.8;

/**
 * The one side to scale to so that the longer side is at most `PHOTO_MAX_SIDE` (the other
 * follows in proportion), or null when the image is small enough as it is.
 */
export function scaleFor(
  width: number,
  height: number,
): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= PHOTO_MAX_SIDE) return null;
  return width >= height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE };
}
