import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { pickFile, saveFile, shareText } from './files';

const written: { uri: string; text: string }[] = [];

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
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const shareAsync = jest.mocked(Sharing.shareAsync);
const isAvailableAsync = jest.mocked(Sharing.isAvailableAsync);
const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync);

afterEach(() => {
  written.length = 0;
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

describe('pickFile on a phone', () => {
  it('gives the picked file with its size, read only when asked', async () => {
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked/backup.json', name: 'backup.json', size: 1234 }],
    } as DocumentPicker.DocumentPickerResult);
    const picked = await pickFile();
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
    expect(share).toHaveBeenCalledWith({ message: 'report', title: 'Title' });
  });

  it('reports a sheet that fails', async () => {
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no sheet'));
    expect(await shareText('report', 'Title')).toBe('failed');
  });
});
