/*
 * Checks the phone versions of `saveFile`, `pickFile` and `shareText` with the Expo modules
 * mocked, so that no real file, picker or share sheet is touched. The fake `File` class notes
 * whole-text writes, pieces written through a handle and deletions in lists outside the mock, each
 * under the file's address. A test sets how the picker or the sheet answers, calls the function,
 * then compares its outcome with those lists and with the calls the sheet received. The lists are
 * shared by all the tests, so they are emptied after each one.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ByteSink, OutgoingBytes } from './filePort';
import { pickFile, saveFile, shareText } from './files';

const written: { uri: string; text: string }[] = [];
/** Each piece written through a handle, by file; files deleted. */
const mockPieces = new Map<string, number[][]>();
const mockDeleted: string[] = [];
/**
 * Each byte equals its own offset, so a read shows where it started: three bytes from 40 must be
 * 40, 41, 42.
 */
const mockFileBytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));

// Jest lifts this call above the imports, and the factory runs while `./files` is being loaded,
// before the constants above have their values. The fake therefore touches them only inside its
// methods, which run once a test calls them.
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    exists = true;
    size = 42;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    create() {}
    write(text: string) {
      written.push({ uri: this.uri, text });
    }
    text() {
      return Promise.resolve(`text of ${this.uri}`);
    }
    delete() {
      mockDeleted.push(this.uri);
    }
    /**
     * Opening starts a new list for the address, so a second opening of the same file would
     * replace the pieces noted by the first.
     */
    open() {
      const pieces: number[][] = [];
      mockPieces.set(this.uri, pieces);
      return {
        offset: 0 as number | null,
        // The bytes are copied into a plain array, so later changes to the caller's buffer cannot
        // alter what was noted.
        writeBytes: (bytes: Uint8Array) => pieces.push([...bytes]),
        readBytes(length: number) {
          return mockFileBytes.slice(this.offset!, this.offset! + length);
        },
        close: () => undefined,
      };
    }
  }
  return { File: FakeFile, FileMode: {}, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const shareAsync = jest.mocked(Sharing.shareAsync);
const isAvailableAsync = jest.mocked(Sharing.isAvailableAsync);
const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync);

// `written` and `mockDeleted` are emptied in place because the fake class holds on to these very
// arrays. Clearing the mocks forgets their calls but keeps their default answers, so the sheet is
// available and succeeds unless a test overrides one call.
afterEach(() => {
  written.length = 0;
  mockPieces.clear();
  mockDeleted.length = 0;
  jest.clearAllMocks();
});

const file = {
  name: 'rillmark-backup-2025-03-05.json',
  text: '{"app":"Rillmark"}',
  mimeType: 'application/json',
  uti: 'public.json',
};

describe('saveFile on a phone', () => {
  it('writes the file to the cache and hands it to the share sheet', async () => {
    expect(await saveFile(file)).toBe('done');
    expect(written).toEqual([
      { uri: 'file:///cache/rillmark-backup-2025-03-05.json', text: file.text },
    ]);
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/rillmark-backup-2025-03-05.json', {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: file.name,
    });
  });

  // The three cases stop at different steps: before a file is made, after it is written, and
  // during the write. Each override is set by a function called inside its own test; set while the
  // table is built, all of them would be waiting when the first case ran.
  it.each([
    ['no share sheet', () => isAvailableAsync.mockResolvedValueOnce(false)],
    ['a share sheet that fails', () => shareAsync.mockRejectedValueOnce(new Error('no activity'))],
    [
      'a write that fails',
      () =>
        jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
          throw new Error('disk full');
        }),
    ],
  ])('reports a failure on %s', async (_case, arrange) => {
    arrange();
    expect(await saveFile(file)).toBe('failed');
  });
});

describe('saveFile on a phone, of a file written a piece at a time', () => {
  const zip = (write: (sink: ByteSink) => Promise<void>): OutgoingBytes => ({
    name: 'rillmark-backup-2025-03-05.zip',
    mimeType: 'application/zip',
    uti: 'public.zip-archive',
    write,
  });

  it('writes the pieces into the file as they come, a megabyte or so each, then shares it', async () => {
    const megabyte = 1024 * 1024;
    const file = zip(async (sink) => {
      await sink.write(new Uint8Array([1, 2]));
      await sink.write(new Uint8Array(megabyte));
      await sink.write(new Uint8Array([3]));
    });
    expect(await saveFile(file)).toBe('done');
    const pieces = mockPieces.get('file:///cache/rillmark-backup-2025-03-05.zip')!;
    // The two small writes are not merged with the megabyte between them, and the last single byte
    // has reached the file although nothing follows to push it out.
    expect(pieces.map((piece) => piece.length)).toEqual([2, megabyte, 1]);
    expect(pieces[0]).toEqual([1, 2]);
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/rillmark-backup-2025-03-05.zip', {
      mimeType: 'application/zip',
      UTI: 'public.zip-archive',
      dialogTitle: 'rillmark-backup-2025-03-05.zip',
    });
  });

  // One byte is accepted before the error, so the file has already been created and the clean-up
  // in `saveFile` has something to delete.
  it('leaves no file in the cache when the writing fails, and shares nothing', async () => {
    const file = zip(async (sink) => {
      await sink.write(new Uint8Array([1]));
      throw new Error('a photo could not be read');
    });
    expect(await saveFile(file)).toBe('failed');
    expect(mockDeleted).toEqual(['file:///cache/rillmark-backup-2025-03-05.zip']);
    expect(shareAsync).not.toHaveBeenCalled();
  });
});

describe('pickFile on a phone', () => {
  it("gives the picked file's bytes at any offset", async () => {
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/backup.zip', name: 'backup.zip', size: 100 }],
    } as DocumentPicker.DocumentPickerResult);
    const picked = await pickFile();
    // The other outcomes are plain strings, so the type check singles out a picked file. A null
    // here would make the size check below fail.
    const bytes = typeof picked === 'object' ? picked.bytes() : null;
    expect(bytes?.size).toBe(100);
    expect([...(await bytes!.read(40, 3))]).toEqual([40, 41, 42]);
  });

  it('gives the picked file with its size, read only when asked', async () => {
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/backup.json', name: 'backup.json', size: 1234 }],
    } as DocumentPicker.DocumentPickerResult);
    const picked = await pickFile();
    // 1234 differs from the fake file's own size of 42, so it can only have come from the picker.
    expect(typeof picked === 'object' && picked.size).toBe(1234);
    expect(typeof picked === 'object' && (await picked.readText())).toBe(
      'text of file:///picked/backup.json',
    );
  });

  it('takes the size from the file when the picker does not give one', async () => {
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/backup.json', name: 'backup.json' }],
    } as DocumentPicker.DocumentPickerResult);
    const picked = await pickFile();
    expect(typeof picked === 'object' && picked.size).toBe(42);
  });

  it.each([
    [
      'a closed picker',
      () => getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null }),
      'cancelled',
    ],
    [
      'a picker that fails',
      () => getDocumentAsync.mockRejectedValueOnce(new Error('busy')),
      'failed',
    ],
  ])('gives %s as it is', async (_case, arrange, outcome) => {
    arrange();
    expect(await pickFile()).toBe(outcome);
  });
});

describe('shareText on a phone', () => {
  it.each([
    [Share.sharedAction, 'done'],
    [Share.dismissedAction, 'cancelled'],
  ])('a sheet that ends with %s gives %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action } as never);
    expect(await shareText('report', 'Title')).toBe(outcome);
    // The exact match also shows that nothing besides the message and the title reaches the sheet.
    expect(share).toHaveBeenCalledWith({ message: 'report', title: 'Title' });
  });

  it('reports a sheet that fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no sheet'));
    expect(await shareText('report', 'Title')).toBe('failed');
  });
});
