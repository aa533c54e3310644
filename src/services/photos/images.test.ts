import * as ImagePicker from 'expo-image-picker';

import { scaleFor } from './imagePort';
import { images } from './images';

const { choosePhoto, pendingPhoto, takePhoto } = images;

// The phones' picker, manipulator and files, as far as the port uses them. The manipulator
// decodes only the files in `mockDecodable`, upright (as both phones' loaders turn the pixels by
// the orientation flag), and scales as the native one does: to the side asked, in proportion.
const mockFiles = new Map<string, Uint8Array>();
const mockDecodable = new Map<string, MockSize>();
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only when the names start with `mock`. The factories touch these three only inside
 * methods, which run after the variables are initialised.
 */
let mockSaves: { compress?: number; format?: string }[] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async bytes() {
      return mockFiles.get(this.uri)!;
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

interface MockSize {
  width: number;
  height: number;
}

jest.mock('expo-image-manipulator', () => {
  // A rendered image carries its own width and height, so it can go back into `manipulate` for a
  // second pass, as `rewrite` does when the first scaling was not enough.
  const image = (size: MockSize) => ({
    ...size,
    release: jest.fn(),
    async saveAsync(options: { compress?: number; format?: string }) {
      mockSaves.push(options);
      const uri = `file:///cache/ImageManipulator/${mockSaves.length}.jpg`;
      // The bytes spell out the size saved, so comparing them shows which rendering was encoded.
      mockFiles.set(uri, new TextEncoder().encode(`jpeg ${size.width}x${size.height}`));
      return { uri, ...size };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate(source: string | MockSize) {
        const loaded = typeof source === 'string' ? mockDecodable.get(source) : source;
        // An unknown file leaves this undefined, and the error waits until `renderAsync`.
        let size = loaded && { width: loaded.width, height: loaded.height };
        const context = {
          // Scaling is asked before the image loads; a file that does not load fails later.
          resize(to: Partial<MockSize>) {
            if (!size) return context;
            const from = size;
            // For the photo sized before turning, 4000 x 3000 asks for width 1600, but the upright
            // 3000 x 4000 pixels then give 1600 x 2133. The second pass asks for height 1600 and
            // gets trunc(1600 * 1600 / 2133) = 1200 wide.
            size = to.width
              ? { width: to.width, height: Math.trunc((to.width * from.height) / from.width) }
              : { width: Math.trunc((to.height! * from.width) / from.height), height: to.height! };
            return context;
          },
          async renderAsync() {
            if (!size) throw new Error('Could not load the image');
            return image(size);
          },
          release: jest.fn(),
        };
        return context;
      },
    },
  };
});

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const PICKED = 'file:///cache/ImagePicker/IMG_0001.jpg';

/**
 * Also puts the file in the map, as the picker leaves a copy in the cache. Call it inside a test,
 * because `beforeEach` empties the map.
 */
function picked(width: number, height: number, type: 'image' | 'video' = 'image') {
  mockFiles.set(PICKED, new TextEncoder().encode('the original, with its Exif'));
  return { canceled: false, assets: [{ uri: PICKED, width, height, type }] } as never;
}

beforeEach(() => {
  mockFiles.clear();
  mockDecodable.clear();
  mockSaves = [];
  // This forgets recorded calls but keeps implementations, so the permission is granted anew below
  // and the tests set the picker answers they rely on.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('a photo on a phone', () => {
  it.each([
    ['a landscape photo', [4000, 3000], [4000, 3000], [1600, 1200]],
    ['a portrait one', [3000, 4000], [3000, 4000], [1200, 1600]],
    // The picker may give the stored size, before the orientation flag turns the pixels.
    ['one the picker sized before turning it', [4000, 3000], [3000, 4000], [1200, 1600]],
    ['a small one, not enlarged', [640, 480], [640, 480], [640, 480]],
  ])('%s is kept at most 1600 px, JPEG at 0.8', async (_, said, upright, kept) => {
    mockDecodable.set(PICKED, { width: upright[0], height: upright[1] });
    picker.launchCameraAsync.mockResolvedValue(picked(said[0], said[1]));
    const outcome = await takePhoto();
    expect(outcome).toEqual({
      kind: 'photo',
      bytes: new TextEncoder().encode(`jpeg ${kept[0]}x${kept[1]}`),
      width: kept[0],
      height: kept[1],
    });
    // A single entry means one lossy encoding, even where the image was scaled twice.
    expect(mockSaves).toEqual([{ format: 'jpeg', compress: 0.8 }]);
  });

  it('asks the picker for the original as it is, without its metadata', async () => {
    mockDecodable.set(PICKED, { width: 800, height: 600 });
    picker.launchImageLibraryAsync.mockResolvedValue(picked(800, 600));
    await choosePhoto();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, exif: false }),
    );
  });

  it.each([
    ['kept', () => mockDecodable.set(PICKED, { width: 800, height: 600 })],
    ['not decodable', () => {}],
  ])('leaves no copy in the cache, the photo %s', async (_, arrange) => {
    arrange();
    picker.launchImageLibraryAsync.mockResolvedValue(picked(800, 600));
    await choosePhoto();
    // When the photo is kept, both the picker's copy and the manipulator's JPEG must go; when it
    // does not decode, only the picker's copy was ever there.
    expect([...mockFiles.keys()]).toEqual([]);
  });

  it('asks for the camera at the press; refused, the camera stays closed', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    expect(await takePhoto()).toEqual({ kind: 'refused', source: 'camera' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('asks no permission to choose: the system picker hands over only the photo picked', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await choosePhoto();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['closed without a photo', 'cancelled', async () => ({ canceled: true, assets: null })],
    ['a video', 'notAnImage', async () => picked(800, 600, 'video')],
    ['a file the image loader cannot decode', 'notAnImage', async () => picked(800, 600)],
    ['no camera app to open', 'failed', async () => Promise.reject(new Error('No activity'))],
  ])('%s is %s', async (_, kind, launch) => {
    // The implementation runs at each launch, so `picked` puts the file back for `choosePhoto`
    // after `takePhoto` has deleted it. Nothing is marked decodable here, which is what makes the
    // plain 800 x 600 image fail.
    picker.launchCameraAsync.mockImplementation(launch as never);
    picker.launchImageLibraryAsync.mockImplementation(launch as never);
    expect(await takePhoto()).toEqual({ kind });
    expect(await choosePhoto()).toEqual({ kind });
  });

  it('the permission request failing is a failure, not a refusal', async () => {
    picker.requestCameraPermissionsAsync.mockRejectedValue(new Error('no permissions module'));
    expect(await takePhoto()).toEqual({ kind: 'failed' });
  });
});

describe('a photo waiting after Android closed the app', () => {
  it('is kept as a new photo is', async () => {
    mockDecodable.set(PICKED, { width: 4000, height: 3000 });
    picker.getPendingResultAsync.mockResolvedValue(picked(4000, 3000));
    expect(await pendingPhoto()).toMatchObject({ kind: 'photo', width: 1600, height: 1200 });
    expect([...mockFiles.keys()]).toEqual([]);
  });

  // The kept error has no `canceled` field, so it is dropped before `keep`; the cancelled result
  // goes through `keep` and its outcome becomes null.
  it.each([
    ['none', async () => null],
    ['an error the picker kept', async () => ({ code: 'ERR', message: 'failed' })],
    ['a cancelled one', async () => ({ canceled: true, assets: null })],
    ['the call failing', async () => Promise.reject(new Error('x'))],
  ])('%s gives nothing', async (_, pending) => {
    picker.getPendingResultAsync.mockImplementation(pending as never);
    expect(await pendingPhoto()).toBeNull();
  });
});

describe('the size a photo is kept at', () => {
  // The limit is inclusive: 1600 needs no scaling, 1601 does. A square is scaled by its width.
  it.each([
    [4000, 3000, { width: 1600 }],
    [3000, 4000, { height: 1600 }],
    [2000, 2000, { width: 1600 }],
    [1601, 10, { width: 1600 }],
    [1600, 1200, null],
    [640, 480, null],
  ])('%i x %i: %j', (width, height, expected) => {
    expect(scaleFor(width, height)).toEqual(expected);
  });
});
