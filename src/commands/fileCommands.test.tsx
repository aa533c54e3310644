/*
 * Runs the menu's export, backup and restore commands through runDataCommand, with the app's hosts
 * drawn and fakes for the file services, the key-value store and the photo storage. Saving is
 * judged by the file handed to saveFile; restoring by the dialog's text, the message bar and what
 * the store holds afterwards. A restore test fills the store, queues one picker outcome, starts
 * the command, answers the dialog and only then awaits the command's end. The mocks and hosts are
 * shared by the whole file, so they are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { strToU8, zipSync } from 'fflate';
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
import { PhotoRepository } from '../repositories/PhotoRepository';
import type {
  ByteSink,
  ByteSource,
  OutgoingBytes,
  OutgoingFile,
  PickOutcome,
} from '../services/filePort';
import { pickFile, saveFile } from '../services/files';
import { writeBackupZip } from '../services/photos/backupZip';
import { encodeObservations, OBSERVATIONS_KEY } from '../services/StorageService';
import { teal } from '../testing/defaultColours';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { FakePhotoStorage } from '../testing/FakePhotoStorage';
import { makeObservation } from '../testing/records';
import { renderWithProviders, resetHosts } from '../testing/render';
import { fillBehind, givenRecords } from '../testing/screenTestStack';

// Jest lifts this call above the imports, so the commands get the mocks too. saveFile succeeds
// unless a test says otherwise; pickFile has no default, so each restore test must queue its own
// outcome.
jest.mock('../services/files', () => ({
  saveFile: jest.fn(() => Promise.resolve('done')),
  pickFile: jest.fn(),
}));
const saveFileMock = jest.mocked(saveFile);
const pickFileMock = jest.mocked(pickFile);

afterEach(() => {
  resetHosts();
  // Clearing drops the recorded calls but keeps the default 'done' answer. pickFile is reset
  // instead, which also throws away an outcome that a test queued and never used.
  saveFileMock.mockClear();
  pickFileMock.mockReset();
});

/**
 * The comma, quotes, line break and leading equals sign are what a CSV has to treat with care; the
 * same record also goes through the JSON backup.
 */
const mine = makeObservation({ id: 'mine', title: 'Mine, "quoted"', notes: '=1+1\nline' });
const demo = makeObservation({ id: 'demo-obs-1', isDemo: true });
/**
 * Neither id is on the device in the usual set-up, so a restore counts both as new.
 */
const fromBackup = [
  makeObservation({ id: 'b1', title: 'From the backup 1' }),
  makeObservation({ id: 'b2', title: 'From the backup 2' }),
];

/** Runs a menu command with the app's hosts drawn; resolves once it has ended. */
async function run(command: string, isShown = () => true): Promise<void> {
  renderWithProviders(<Text>Screen</Text>);
  // Awaits the whole command, so this suits commands that end by themselves. One that opens a
  // dialog would wait here for a press that cannot come; use startRestore for those.
  await act(() => runDataCommand(command, 'history', isShown));
}

/** Starts a restore that waits in its dialog; the returned promise ends with the command. */
function startRestore(): Promise<void> {
  renderWithProviders(<Text>Screen</Text>);
  let done!: Promise<void>;
  // The braces matter: returning the promise would make act wait for the command, which itself
  // waits for the dialog. The caller presses a button first and then awaits the promise inside
  // act.
  act(() => {
    done = runDataCommand('restore_backup', 'home', () => true);
  });
  return done;
}

/** A picked file's bytes, read where asked. */
function bytesOf(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    // slice stops at the end of the array, so a read that runs past the end gives fewer bytes than
    // asked for, and one that starts there gives none.
    read: async (offset, length) => bytes.slice(offset, offset + length),
  };
}

/**
 * The size is stated apart from the text, so a test can claim a huge file while holding a short
 * one. readText is a mock so that a test can tell whether the file was read at all.
 */
const picked = (text: string, size: number | null = text.length): PickOutcome => ({
  size,
  readText: jest.fn(() => Promise.resolve(text)),
  bytes: () => bytesOf(new TextEncoder().encode(text)),
});

describe('Export as CSV and Save Backup File', () => {
  // Reads the instant back out of the produced file, so that the expected backup can be built with
  // the same one; a time taken in the test could differ by milliseconds.
  const exportedAt = (text: string) =>
    new Date((JSON.parse(text) as { exportedAt: string }).exportedAt);

  // The last column computes the expected text from the actual one. The CSV row ignores that
  // argument; the backup row needs it for its exportedAt.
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
      // saveFile also accepts a file that writes bytes. These records have no photos, so the text
      // form is expected and the cast holds.
      const file = saveFileMock.mock.calls[0][0] as OutgoingFile;
      const today = new Date(before);
      // Uses the local calendar day, with the month raised by one because getMonth counts from 0:
      // 5 March 2025 becomes 2025-03-05.
      const stamp = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
        .map((part, index) => String(part).padStart(index === 0 ? 4 : 2, '0'))
        .join('-');
      expect(file.name).toBe(`${prefix}${stamp}${suffix}`);
      expect(file.mimeType).toBe(type);
      expect(file.text).toBe(expectedText(file.text));
      // A completed hand-over is silent: the bar stays empty rather than reporting success.
      expect(MessageBar.currentText).toBeNull();
    },
  );

  it('stamps a backup with the instant it was made', async () => {
    givenRecords([mine]);
    const before = Date.now();
    await run('save_backup');
    const made = exportedAt((saveFileMock.mock.calls[0][0] as OutgoingFile).text).getTime();
    // The exact instant cannot be known, so it is bracketed by clock readings from before and
    // after the command.
    expect(made).toBeGreaterThanOrEqual(before);
    expect(made).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['cancelled', null],
    ['failed', FILE_NOT_SAVED_MESSAGE],
  ] as const)('a %s hand-over claims no success', async (outcome, message) => {
    givenRecords([mine]);
    // Replaces the default 'done' for this one call. A cancelled save was the user's own choice
    // and gets no message; a failed one does.
    saveFileMock.mockResolvedValueOnce(outcome);
    await run('save_backup');
    expect(MessageBar.currentText).toBe(message);
  });
});

describe('Restore from Backup', () => {
  it('asks with the three counts, then adds the new records first, in the backup order', async () => {
    const { store } = givenRecords([mine, demo]);
    // Four entries for three counts: b1 and b2 are new, "mine" shares an id with a record on the
    // device though its title differs, and the last has an id but nothing else a record needs.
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
    // findBy waits, because the file is picked and read asynchronously before the dialog can open.
    expect(await screen.findByText('Restore from Backup?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '2 records from this backup will be added to this device, first in the list. 1 record is already on this device (same id) and will be kept as it is. 1 entry could not be read and will be skipped.',
      ),
    ).toBeOnTheScreen();
    const dialog = within(screen.getByTestId('app-dialog'));
    expect(fillBehind(dialog.getByText('Restore'))).toBe(teal);
    // Nothing may reach the store before the user agrees; the counts in the dialog are worked out
    // without a write.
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
      // onDevice says how many of the device's own records are repeated in the file: 0 gives an
      // empty slice, 2 gives both, which the dialog must report as kept.
      const stale = [mine, demo].slice(0, onDevice);
      // The file is in the encoding the store uses under OBSERVATIONS_KEY, without
      // buildBackupFile; restore has to take that as well.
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
    // Cancelling still ends the command normally, so the promise resolves and the checks below see
    // its final state.
    await act(() => done);
    expect(store.writes).toEqual([]);
    expect(MessageBar.currentText).toBeNull();
  });

  // Built once while the tests are being collected and shared by the cases below, which cut it
  // short or claim another size for it.
  const backup = buildBackupFile(fromBackup, new Date());
  // format is left out here so that each case names its own; the fields passed in are spread last
  // and would win over the two given.
  const backupOf = (file: object) => JSON.stringify({ app: 'Rillmark', exportedAt: 'x', ...file });
  const png = '\x89PNG\r\n\x1a\n\0\0\0\rIHDR\0\0\0\x01';

  // Each file must be turned down before the question is asked. The truncated one lacks its last
  // 40 characters, so its JSON never closes. The two large ones only claim their size:
  // 1,500,000,000 bytes is told as 1500 MB, so the message counts a megabyte as a million bytes.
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
    // run is enough here because no dialog may open; if one did, the command would hang waiting
    // for an answer.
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
    // PickOutcome can also be a plain word such as 'cancelled', hence the type check. It cannot
    // hide a failure: the matcher throws when it is given false instead of a mock.
    expect(typeof file === 'object' && file.readText).not.toHaveBeenCalled();
  });

  it('reads a file of any size up to the limit', async () => {
    const { store } = givenRecords([mine]);
    // The limit itself is still accepted, while one byte more is refused in the cases above, so
    // the comparison must not become "at or above".
    pickFileMock.mockResolvedValueOnce(picked(backup, MAX_BACKUP_BYTES));
    const done = startRestore();
    fireEvent.press(await screen.findByText('Restore'));
    await act(() => done);
    expect(store.storedIds()).toEqual(['b1', 'b2', 'mine']);
  });

  it('restores the first of records that share an id and counts the rest as skipped', async () => {
    const { store } = givenRecords([mine]);
    // Five entries: b1 and b2 are new, the first "mine" counts as already on the device, and the
    // second b1 and second "mine" are the two repeats. A repeat is counted once, as a repeat, even
    // when its id is on the device too.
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
    // Titles rather than ids, since only they tell the first copy of b1 from the later one and the
    // device's "mine" from the file's.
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
      // The dialog says 2 because it was worded before the other tab wrote. The final message must
      // count again, against what the store holds at the moment of writing.
      expect(
        await screen.findByText(/^2 records from this backup will be added/),
      ).toBeOnTheScreen();
      // The other tab's copies of the same records, stored behind this tab's back.
      const theirs = before.map((index) => makeObservation({ ...fromBackup[index] }));
      // Set directly on the fake's entries, so this tab's repository is not told. With index 1, b2
      // is already stored when Restore is pressed; only b1 is added, in front, and the order is
      // b1, b2, mine.
      store.entries.set(OBSERVATIONS_KEY, encodeObservations([...theirs, mine]));
      fireEvent.press(screen.getByText('Restore'));
      await act(() => done);
      expect(MessageBar.currentText).toBe(message);
      expect(store.storedIds()).toEqual(['b1', 'b2', 'mine']);
    },
  );

  it('reads a record in an unusual form once the record code has come, not as unreadable', async () => {
    // Swaps the loaded record support for one that arrives a moment later, so the restore has to
    // wait for it. The returned function undoes the swap.
    const putBack = withholdRecordSupport(async () => {
      await Promise.resolve();
      return RECORD_SUPPORT;
    });
    try {
      givenRecords([mine]);
      // A time with an offset of one hour, the same instant as 20:07:12 UTC. If the restore did
      // not wait for the support code, this entry would be counted as unreadable.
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
      // Runs even when a check above fails; otherwise the withheld support would leak into the
      // tests that follow.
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
    // Outcomes given as functions are created only when their own test runs.
    pickFileMock.mockResolvedValueOnce(typeof outcome === 'function' ? outcome() : outcome);
    await run('restore_backup');
    expect(MessageBar.currentText).toBe(message);
    expect(store.writes).toEqual([]);
  });

  it('tells a refused write in red', async () => {
    // This store refuses writes, so the restore is agreed to and then fails at the last step. The
    // message must replace the success text, and the stored list must be as before.
    const { store } = givenRecords([mine], FakeKeyValueStore.refusing());
    pickFileMock.mockResolvedValueOnce(picked(backup));
    const done = startRestore();
    fireEvent.press(await screen.findByText('Restore'));
    await act(() => done);
    expect(MessageBar.currentText).toBe(STORE_FAILED_MESSAGE);
    expect(store.storedIds()).toEqual(['mine']);
  });
});

describe('a backup with photos', () => {
  // The content is derived from the name, so a photo stored under the wrong name shows up as
  // different bytes.
  const bytesOfPhoto = (label: string) => new TextEncoder().encode(`jpeg of ${label}`);
  const withTwo = makeObservation({
    id: 'p1',
    title: 'Two photos',
    photos: ['1-1.jpg', '1-2.jpg'],
  });
  const withOne = makeObservation({ id: 'p2', title: 'One photo', photos: ['2-1.jpg'] });

  function givenPhotos(...held: string[]) {
    // Each call gives the repository a fresh storage holding just the named photos. Calling it
    // again within a test stands for a device whose photos are gone; a photo that a record names
    // but that is not held here is a missing one.
    const store = new FakePhotoStorage();
    for (const name of held) store.hold(name, bytesOfPhoto(name));
    PhotoRepository.resetInstance({ store });
    return store;
  }

  /** The bytes a writer hands a sink, gathered into memory as they come. */
  async function gathered(write: (sink: ByteSink) => Promise<unknown>): Promise<Uint8Array> {
    const pieces: Uint8Array[] = [];
    // Each chunk is copied, because a writer may reuse its buffer after the call.
    await write({ write: async (chunk) => void pieces.push(chunk.slice()) });
    const bytes = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
    // reduce serves as a running offset: each piece is set at the position reached, and the comma
    // expression passes on the next one. Pieces of 3 and 5 bytes land at 0 and 3 in an array of 8.
    pieces.reduce((at, piece) => (bytes.set(piece, at), at + piece.length), 0);
    return bytes;
  }

  /** The zip the export hands over. */
  async function exported(): Promise<Uint8Array> {
    await run('save_backup');
    // Takes the first recorded save of the test, so call this once per test. The mocked saveFile
    // never writes the file; its bytes come into being when write is called with a sink below.
    const file = saveFileMock.mock.calls[0][0] as OutgoingBytes;
    expect(file.name).toMatch(/^rillmark-backup-\d{4}-\d{2}-\d{2}\.zip$/);
    expect(file.mimeType).toBe('application/zip');
    return gathered((sink) => file.write(sink));
  }

  const pickedZip = (zip: Uint8Array): PickOutcome => ({
    size: zip.length,
    // A restore that tried to read the zip as text would fail here, which proves that it goes
    // through bytes().
    readText: () => Promise.reject(new Error('a zip is not read as text')),
    bytes: () => bytesOf(zip),
  });

  async function restore(zip: Uint8Array) {
    pickFileMock.mockResolvedValueOnce(pickedZip(zip));
    const done = startRestore();
    // A string is matched against the whole text, so this finds the button and not the dialog's
    // title.
    fireEvent.press(await screen.findByText('Restore'));
    await act(() => done);
  }

  it('is a zip that brings each record back with its photos, after Clear All', async () => {
    givenPhotos('1-1.jpg', '1-2.jpg', '2-1.jpg');
    givenRecords([withTwo, mine, withOne]);
    const zip = await exported();
    // The test draws a second screen, so the hosts are reset between the two runs as afterEach
    // does between tests.
    resetHosts();
    const { store } = givenRecords([]);
    const photos = givenPhotos();
    await restore(zip);
    // A record that never had photos comes back with none at all, not with an empty list.
    expect(store.storedRecords().map((record) => [record.id, record.photos])).toEqual([
      ['p1', ['1-1.jpg', '1-2.jpg']],
      ['mine', undefined],
      ['p2', ['2-1.jpg']],
    ]);
    expect(photos.photos.get('1-2.jpg')).toEqual(bytesOfPhoto('1-2.jpg'));
    expect(MessageBar.currentText).toBe('3 records restored from the backup.');
  });

  it('without photos anywhere stays the .json it was', async () => {
    givenPhotos();
    givenRecords([mine]);
    await run('save_backup');
    expect((saveFileMock.mock.calls[0][0] as OutgoingFile).name).toMatch(/\.json$/);
  });

  it('leaves a record without a photo the file lacks, and says how many were missing', async () => {
    // The records name three photos and the device holds one, so 1-1.jpg and 2-1.jpg are missing:
    // withTwo keeps its other photo, withOne loses the field.
    givenPhotos('1-2.jpg');
    givenRecords([withTwo, withOne]);
    const zip = await exported();
    resetHosts();
    const { store } = givenRecords([]);
    givenPhotos();
    await restore(zip);
    expect(store.storedRecords().map((record) => record.photos)).toEqual([['1-2.jpg'], undefined]);
    expect(MessageBar.currentText).toBe(
      '2 records restored from the backup. 2 photos were missing from the file.',
    );
  });

  it('keeps a photo under a name of its own where the device has another of that name', async () => {
    givenPhotos('2-1.jpg');
    givenRecords([withOne]);
    const zip = await exported();
    resetHosts();
    const { store } = givenRecords([]);
    const photos = givenPhotos();
    // Same name, different content: overwriting it would change a photo that the device already
    // has. The restored record must point to the new name, which the test reads from the record
    // instead of assuming its form.
    photos.hold('2-1.jpg', bytesOfPhoto('another'));
    await restore(zip);
    const [renamed] = store.storedRecords()[0].photos as string[];
    expect(renamed).not.toBe('2-1.jpg');
    expect(photos.photos.get(renamed)).toEqual(bytesOfPhoto('2-1.jpg'));
    expect(photos.photos.get('2-1.jpg')).toEqual(bytesOfPhoto('another'));
  });

  it('storage full: nothing is restored, the photos kept so far go, and the bar says so', async () => {
    givenPhotos('1-1.jpg', '1-2.jpg');
    givenRecords([withTwo]);
    const zip = await exported();
    resetHosts();
    const { store } = givenRecords([mine]);
    const photos = givenPhotos();
    const add = photos.add.bind(photos);
    // The first photo finds the storage empty and is kept; from the second on, the fake is told to
    // refuse for lack of space just before the real add runs. That forces a failure halfway
    // through the set.
    photos.add = (name, bytes) => {
      if (photos.photos.size > 0) photos.refuseNext('quota');
      return add(name, bytes);
    };
    await restore(zip);
    expect(MessageBar.currentText).toBe(
      "The backup's photos could not be kept: this device's storage is full. Nothing was changed.",
    );
    expect(store.storedIds()).toEqual(['mine']);
    // The photo that was kept before the failure must be removed again, since no record was
    // restored that would refer to it.
    expect([...photos.photos.keys()]).toEqual([]);
  });

  it.each([
    ['no backup.json', { 'photos/1-1.jpg': 'x' }],
    ['a backup.json that is no backup', { 'backup.json': '{"records":[]}' }],
  ])('with %s is no Rillmark backup, and nothing changes', async (_, entries) => {
    // Zips made by hand, because the export cannot produce one without a proper backup.json. Both
    // open as zips, so it is the content that has to be turned down.
    const zip = zipSync(
      Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])),
    );
    const { store } = givenRecords([mine]);
    givenPhotos();
    pickFileMock.mockResolvedValueOnce(pickedZip(zip));
    await run('restore_backup');
    expect(MessageBar.currentText).toBe(NOT_A_BACKUP_MESSAGE);
    expect(store.writes).toEqual([]);
  });

  it('skips a record naming a photo outside the photos folder', async () => {
    // The name climbs out of the photos folder. The whole entry counts as unreadable, rather than
    // being restored without its photo, and the valid record beside it still goes in.
    const bad = { ...withOne.toJson(), id: 'bad', photos: ['../x.jpg'] };
    const json = JSON.stringify({
      app: 'Rillmark',
      format: 1,
      exportedAt: 'x',
      observations: [bad, withOne.toJson()],
    });
    // Writes the zip with the app's own writer but with JSON made above, so that the file is well
    // formed apart from the one bad name.
    const zip = await gathered((sink) =>
      writeBackupZip(json, ['2-1.jpg'], async (name) => bytesOfPhoto(name), sink, new Date()),
    );
    const { store } = givenRecords([]);
    givenPhotos();
    pickFileMock.mockResolvedValueOnce(pickedZip(zip));
    const done = startRestore();
    expect(
      await screen.findByText(/1 entry could not be read and will be skipped\./),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Restore'));
    await act(() => done);
    expect(store.storedIds()).toEqual(['p2']);
  });
});
