import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORE_FAILED_MESSAGE } from './dataCommand';
import {
  FILE_NOT_OPENED_MESSAGE,
  FILE_NOT_SAVED_MESSAGE,
  NEWER_FORMAT_MESSAGE,
  NO_RECORDS_MESSAGE,
  NOT_A_BACKUP_MESSAGE,
  NOTHING_NEW_MESSAGE,
} from './fileCommands';
import { runDataCommand } from './recordCommands';
import { MessageBar } from '../app/hosts/MessageBar';
import { buildBackupFile, MAX_BACKUP_BYTES } from '../models/backupFile';
import { buildObservationsCsv } from '../models/observationsCsv';
import { withholdRecordSupport } from '../models/recordSupport';
import { RECORD_SUPPORT } from '../models/recordSupportCode';
import type { ByteSource, OutgoingFile, PickOutcome } from '../services/filePort';
import { pickFile, saveFile } from '../services/files';
import { encodeObservations, OBSERVATIONS_KEY } from '../services/StorageService';
import { teal } from '../testing/defaultColours';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import { renderWithProviders, resetHosts } from '../testing/render';
import { fillBehind, givenRecords } from '../testing/screenTestStack';

jest.mock('../services/files', () => ({
  saveFile: jest.fn(() => Promise.resolve('done')),
  pickFile: jest.fn(),
}));
const saveFileMock = jest.mocked(saveFile);
const pickFileMock = jest.mocked(pickFile);

afterEach(() => {
  resetHosts();
  saveFileMock.mockClear();
  pickFileMock.mockReset();
});

const mine = makeObservation({ id: 'mine', title: 'Mine, "quoted"', notes: '=1+1\nline' });
const demo = makeObservation({ id: 'demo-obs-1', isDemo: true });
const fromBackup = [
  makeObservation({ id: 'b1', title: 'From the backup 1' }),
  makeObservation({ id: 'b2', title: 'From the backup 2' }),
];

/** Runs a menu command with the app's hosts drawn; resolves once it has ended. */
async function run(command: string, isShown = () => true): Promise<void> {
  renderWithProviders(<Text>Screen</Text>);
  await act(() => runDataCommand(command, 'history', isShown));
}

/** Starts a restore that waits in its dialog; the returned promise ends with the command. */
function startRestore(): Promise<void> {
  renderWithProviders(<Text>Screen</Text>);
  let done!: Promise<void>;
  act(() => {
    done = runDataCommand('restore_backup', 'home', () => true);
  });
  return done;
}

/** A picked file's bytes, read where asked. */
function bytesOf(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, offset + length),
  };
}

const picked = (text: string, size: number | null = text.length): PickOutcome => ({
  size,
  readText: jest.fn(() => Promise.resolve(text)),
  bytes: () => bytesOf(new TextEncoder().encode(text)),
});

describe('Export as CSV and Save Backup File', () => {
  const exportedAt = (text: string) =>
    new Date((JSON.parse(text) as { exportedAt: string }).exportedAt);

  it.each([
    [
      'export_csv',
      'rillmark-observations-',
      '.csv',
      'text/csv',
      () => buildObservationsCsv([mine, demo]),
    ],
    [
      'save_backup',
      'rillmark-backup-',
      '.json',
      'application/json',
      (text: string) => buildBackupFile([mine, demo], exportedAt(text)),
    ],
  ])(
    '%s hands over every record in list order, named by the day',
    async (command, prefix, suffix, type, expectedText) => {
      givenRecords([mine, demo]);
      const before = Date.now();
      await run(command);
      expect(saveFileMock).toHaveBeenCalledTimes(1);
      const file = saveFileMock.mock.calls[0][0] as OutgoingFile;
      const today = new Date(before);
      const stamp = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
        .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
        .join('-');
      expect(file.name).toBe(`${prefix}${stamp}${suffix}`);
      expect(file.mimeType).toBe(type);
      expect(file.text).toBe(expectedText(file.text));
      expect(MessageBar.currentText).toBeNull();
    },
  );

  it('stamps a backup with the instant it was made', async () => {
    givenRecords([mine]);
    const before = Date.now();
    await run('save_backup');
    const made = exportedAt((saveFileMock.mock.calls[0][0] as OutgoingFile).text).getTime();
    expect(made).toBeGreaterThanOrEqual(before);
    expect(made).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['cancelled', null],
    ['failed', FILE_NOT_SAVED_MESSAGE],
  ] as const)('a %s hand-over claims no success', async (outcome, message) => {
    givenRecords([mine]);
    saveFileMock.mockResolvedValueOnce(outcome);
    await run('save_backup');
    expect(MessageBar.currentText).toBe(message);
  });
});

describe('Restore from Backup', () => {
  it('asks with the three counts, then adds the new records first, in the backup order', async () => {
    const { store } = givenRecords([mine, demo]);
    const entries = [
      ...fromBackup.map((record) => record.toJson()),
      makeObservation({ id: 'mine', title: 'Older copy' }).toJson(),
      { id: 'broken' },
    ];
    pickFileMock.mockResolvedValueOnce(
      picked(
        JSON.stringify({ app: 'Rillmark', format: 1, exportedAt: 'x', observations: entries }),
      ),
    );
    const done = startRestore();
    expect(await screen.findByText('Restore from Backup?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '2 records from this backup will be added to this device, first in the list. 1 record is already on this device (same id) and will be kept as it is. 1 entry could not be read and will be skipped.',
      ),
    ).toBeOnTheScreen();
    const dialog = within(screen.getByTestId('app-dialog'));
    expect(fillBehind(dialog.getByText('Restore'))).toBe(teal);
    expect(store.writes).toEqual([]);
    fireEvent.press(dialog.getByText('Restore'));
    await act(() => done);
    expect(store.storedIds()).toEqual(['b1', 'b2', 'mine', 'demo-obs-1']);
    // The device's own copy of "mine" stays as it was.
    expect(store.storedRecords()[2]).toEqual(mine.toJson());
    expect(MessageBar.currentText).toBe('2 records restored from the backup.');
  });

  it.each([
    [
      [fromBackup[0]],
      0,
      '1 record from this backup will be added to this device, first in the list. None of its records is on this device already. Every entry of the file could be read.',
      '1 record restored from the backup.',
    ],
    [
      fromBackup,
      2,
      '2 records from this backup will be added to this device, first in the list. 2 records are already on this device (same id) and will be kept as they are. Every entry of the file could be read.',
      '2 records restored from the backup.',
    ],
  ])(
    'words the counts in the singular and plural (%#)',
    async (records, onDevice, text, report) => {
      givenRecords([mine, demo]);
      const stale = [mine, demo].slice(0, onDevice);
      pickFileMock.mockResolvedValueOnce(picked(encodeObservations([...records, ...stale])));
      const done = startRestore();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Restore'));
      await act(() => done);
      expect(MessageBar.currentText).toBe(report);
    },
  );

  it('writes nothing when the user cancels', async () => {
    const { store } = givenRecords([mine]);
    pickFileMock.mockResolvedValueOnce(picked(encodeObservations(fromBackup)));
    const done = startRestore();
    fireEvent.press(await screen.findByText('Cancel'));
    await act(() => done);
    expect(store.writes).toEqual([]);
    expect(MessageBar.currentText).toBeNull();
  });

  const backup = buildBackupFile(fromBackup, new Date());
  const backupOf = (file: object) => JSON.stringify({ app: 'Rillmark', exportedAt: 'x', ...file });
  const png = '\x89PNG\r\n\x1a\n\0\0\0\rIHDR\0\0\0\x01';

  it.each<[string, PickOutcome, string, 'info' | 'error']>([
    [
      'everything on the device already',
      picked(buildBackupFile([demo, mine], new Date())),
      NOTHING_NEW_MESSAGE,
      'info',
    ],
    ['a backup of no records', picked(buildBackupFile([], new Date())), NO_RECORDS_MESSAGE, 'info'],
    ['an empty list of records', picked('[]'), NO_RECORDS_MESSAGE, 'info'],
    [
      'a later format',
      picked(backupOf({ format: 2, observations: fromBackup.map((record) => record.toJson()) })),
      NEWER_FORMAT_MESSAGE,
      'error',
    ],
    [
      'a later format of another shape',
      picked(backupOf({ format: 3, items: {} })),
      NEWER_FORMAT_MESSAGE,
      'error',
    ],
    ['not JSON', picked('hello, world'), NOT_A_BACKUP_MESSAGE, 'error'],
    [
      'JSON of another shape',
      picked(JSON.stringify({ records: [] })),
      NOT_A_BACKUP_MESSAGE,
      'error',
    ],
    ['a CSV', picked(buildObservationsCsv(fromBackup)), NOT_A_BACKUP_MESSAGE, 'error'],
    ["an image's bytes", picked(png), NOT_A_BACKUP_MESSAGE, 'error'],
    ['an empty file', picked(''), NOT_A_BACKUP_MESSAGE, 'error'],
    [
      'a truncated file',
      picked(backup.slice(0, backup.length - 40)),
      NOT_A_BACKUP_MESSAGE,
      'error',
    ],
    [
      'a file past the size restore opens',
      picked(backup, MAX_BACKUP_BYTES + 1),
      'This file is too large to restore (269 MB). Nothing was changed.',
      'error',
    ],
    [
      'a file of 1.5 GB',
      picked(backup, 1_500_000_000),
      'This file is too large to restore (1500 MB). Nothing was changed.',
      'error',
    ],
  ])('%s changes nothing, asks nothing and says so', async (_case, file, message, tone) => {
    const { store } = givenRecords([mine, demo]);
    pickFileMock.mockResolvedValueOnce(file);
    await run('restore_backup');
    expect(MessageBar.currentText).toBe(message);
    expect(screen.getByTestId(`message-bar-${tone}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('judges a file past the limit by its size, without reading it', async () => {
    givenRecords([mine]);
    const file = picked(backup, MAX_BACKUP_BYTES + 1);
    pickFileMock.mockResolvedValueOnce(file);
    await run('restore_backup');
    expect(typeof file === 'object' && file.readText).not.toHaveBeenCalled();
  });

  it('reads a file of any size up to the limit', async () => {
    const { store } = givenRecords([mine]);
    pickFileMock.mockResolvedValueOnce(picked(backup, MAX_BACKUP_BYTES));
    const done = startRestore();
    fireEvent.press(await screen.findByText('Restore'));
    await act(() => done);
    expect(store.storedIds()).toEqual(['b1', 'b2', 'mine']);
  });

  it('restores the first of records that share an id and counts the rest as skipped', async () => {
    const { store } = givenRecords([mine]);
    const entries = [
      fromBackup[0].toJson(),
      { ...fromBackup[0].toJson(), title: 'A later copy of b1' },
      { ...mine.toJson(), title: 'Another mine' },
      { ...mine.toJson(), title: 'And another' },
      fromBackup[1].toJson(),
    ];
    pickFileMock.mockResolvedValueOnce(picked(JSON.stringify(entries)));
    const done = startRestore();
    expect(
      await screen.findByText(
        '2 records from this backup will be added to this device, first in the list. 1 record is already on this device (same id) and will be kept as it is. Every entry of the file could be read. 2 entries repeat the id of an earlier one in the file and will be skipped.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Restore'));
    await act(() => done);
    expect(store.storedRecords().map((record) => record.title)).toEqual([
      'From the backup 1',
      'From the backup 2',
      'Mine, "quoted"',
    ]);
    expect(MessageBar.currentText).toBe('2 records restored from the backup.');
  });

  it.each([
    ['all of them', [0, 1], NOTHING_NEW_MESSAGE],
    ['one of them', [1], '1 record restored from the backup.'],
  ])(
    'counts what the store took when another tab restored %s while the question was open',
    async (_case, before, message) => {
      const { store } = givenRecords([mine]);
      pickFileMock.mockResolvedValueOnce(picked(backup));
      const done = startRestore();
      expect(
        await screen.findByText(/^2 records from this backup will be added/),
      ).toBeOnTheScreen();
      // The other tab's copies of the same records, stored behind this tab's back.
      const theirs = before.map((index) => makeObservation({ ...fromBackup[index] }));
      store.entries.set(OBSERVATIONS_KEY, encodeObservations([...theirs, mine]));
      fireEvent.press(screen.getByText('Restore'));
      await act(() => done);
      expect(MessageBar.currentText).toBe(message);
      expect(store.storedIds()).toEqual(['b1', 'b2', 'mine']);
    },
  );

  it('reads a record in an unusual form once the record code has come, not as unreadable', async () => {
    const putBack = withholdRecordSupport(async () => {
      await Promise.resolve();
      return RECORD_SUPPORT;
    });
    try {
      givenRecords([mine]);
      const offset = { ...fromBackup[0].toJson(), createdAt: '2025-03-05T21:07:12+01:00' };
      pickFileMock.mockResolvedValueOnce(picked(JSON.stringify([offset])));
      const done = startRestore();
      expect(
        await screen.findByText(
          '1 record from this backup will be added to this device, first in the list. None of its records is on this device already. Every entry of the file could be read.',
        ),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Cancel'));
      await act(() => done);
    } finally {
      putBack();
    }
  });

  it.each<[string, PickOutcome | (() => PickOutcome), string | null]>([
    ['a closed picker', 'cancelled', null],
    ['a picker that fails', 'failed', FILE_NOT_OPENED_MESSAGE],
    [
      'a file that cannot be read',
      () => ({ size: 10, readText: () => Promise.reject(new Error('gone')), bytes: () => null }),
      FILE_NOT_OPENED_MESSAGE,
    ],
  ])('%s changes nothing', async (_case, outcome, message) => {
    const { store } = givenRecords([mine]);
    pickFileMock.mockResolvedValueOnce(typeof outcome === 'function' ? outcome() : outcome);
    await run('restore_backup');
    expect(MessageBar.currentText).toBe(message);
    expect(store.writes).toEqual([]);
  });

  it('tells a refused write in red', async () => {
    const { store } = givenRecords([mine], FakeKeyValueStore.refusing());
    pickFileMock.mockResolvedValueOnce(picked(backup));
    const done = startRestore();
    fireEvent.press(await screen.findByText('Restore'));
    await act(() => done);
    expect(MessageBar.currentText).toBe(STORE_FAILED_MESSAGE);
    expect(store.storedIds()).toEqual(['mine']);
  });
});
