/*
 * Renders the details screen in a stack of screens over a fake store and checks what the user
 * sees, what is handed to the clipboard, sharing and maps, and which routes remain. Most tests
 * come in through a tile of the history, so there is a screen to go back to; a few open the route
 * directly with a record or an id. The device services are mocked to succeed, and a test that
 * needs a failure changes the answer itself. Deletions run through the menu, the dialog and the
 * repository down to the store, and the outcome is read from the message bar.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import {
  COPY_FAILED_MESSAGE,
  NO_MAPS_MESSAGE,
  RECORD_GONE_MESSAGE,
  SHARE_FAILED_MESSAGE,
} from './DetailsScreen';
import { dismissDialog } from '../app/hosts/DialogHost';
import { MessageBar } from '../app/hosts/MessageBar';
import { STORE_FAILED_MESSAGE } from '../commands/dataCommand';
import { DELETION_UNDONE_MESSAGE } from '../commands/recordCommands';
import type { Observation } from '../models/Observation';
import { buildSummaryReport } from '../models/summaryReport';
import { canShareText, shareText } from '../services/files';
import { openInMaps } from '../services/position/openInMaps';
import { danger, slate } from '../testing/defaultColours';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation, recordsToRead } from '../testing/records';
import { resetHosts } from '../testing/render';
import {
  fillBehind,
  givenRecords,
  renderScreenStack,
  shownTileIds,
} from '../testing/screenTestStack';

// Jest lifts these mocks above the imports, so the screen gets them too. True is the answer for a
// successful copy.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
const setStringAsync = jest.mocked(Clipboard.setStringAsync);
// The factory replaces the whole module, so only these two functions exist for whatever imports it
// here.
jest.mock('../services/files', () => ({
  canShareText: jest.fn(() => true),
  shareText: jest.fn(() => Promise.resolve('done')),
}));
// The default answer is the one that brings no message.
jest.mock('../services/position/openInMaps', () => ({
  openInMaps: jest.fn(() => Promise.resolve('opened')),
}));
const openInMapsMock = jest.mocked(openInMaps);
const shareTextMock = jest.mocked(shareText);
const canShareTextMock = jest.mocked(canShareText);

afterEach(() => {
  // The message bar and the dialog are reached through module-level hosts, so what one test leaves
  // there could show in the next.
  resetHosts();
  // mockClear forgets the calls but keeps the implementation, so the default answers above still
  // hold in the next test.
  setStringAsync.mockClear();
  shareTextMock.mockClear();
  openInMapsMock.mockClear();
});

const { demo: demoRecord, user: userRecord } = recordsToRead;

/**
 * Enters as a user does, from the history. The second record keeps the list from being empty after
 * a deletion, so tests can see that only the chosen one went.
 */
async function openDetails(record: Observation, store?: FakeKeyValueStore) {
  const given = givenRecords([record, makeObservation({ id: 'other' })], store);
  const utils = renderScreenStack('history');
  await screen.findByText('Observation History');
  // The label joins title and location. It must fit one tile only, because getByLabelText throws
  // when it finds several.
  fireEvent.press(screen.getByLabelText(`${record.title}, ${record.location}`));
  await screen.findByText('Observation Details');
  return { ...given, ...utils };
}

/**
 * The entry exists only once the menu is open. This returns without waiting for the dialog, so
 * callers have to await it with a find query.
 */
function chooseDelete() {
  fireEvent.press(screen.getByLabelText('More Actions'));
  fireEvent.press(screen.getByText('Delete Observation'));
}

describe('DetailsScreen', () => {
  // Each case also names the other kind's mark, so a banner showing both would fail.
  it.each([
    ['demo', demoRecord, 'Demo Sample', 'Citizen Entry'],
    ['user', userRecord, 'Citizen Entry', 'Demo Sample'],
  ])('marks a %s record in its banner', async (_kind, record, shownMark, absentMark) => {
    await openDetails(record);
    // Kept to the banner, so the same title elsewhere in the stack cannot satisfy the checks.
    const banner = within(screen.getByTestId('details-banner'));
    expect(banner.getByText(shownMark)).toBeOnTheScreen();
    expect(banner.queryByText(absentMark)).toBeNull();
    expect(banner.getByText(record.title)).toBeOnTheScreen();
    expect(banner.getByText(record.location)).toBeOnTheScreen();
    expect(banner.getByText(record.formattedCreatedAt)).toBeOnTheScreen();
    expect(screen.getByText('Citizen Science Record • Visual Estimate')).toBeOnTheScreen();
  });

  describe("a record's position", () => {
    // Shown rounded to five decimals: 51.507351 becomes 51.50735, and -0.127758 becomes -0.12776.
    const position = {
      latitude: 51.507351,
      longitude: -0.127758,
      accuracy: 8,
      takenAt: '2025-03-05T21:06:58.120',
    };
    const withPosition = makeObservation({ id: 'placed', location: 'Weir', position });

    it('is a line of the banner after the location, with "Open in Maps"', async () => {
      await openDetails(withPosition);
      const line = within(screen.getByTestId('details-position'));
      expect(line.getByText('51.50735, -0.12776 (±8 m)')).toBeOnTheScreen();
      // Queries can pass over elements hidden from accessibility, so these are included to find
      // the icon.
      expect(
        line.getByTestId('icon-my_location', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      const banner = within(screen.getByTestId('details-banner'));
      // The pattern matches every text with at least one character, in tree order, so neighbouring
      // indexes mean neighbouring lines. A text counts as found only when its children are one
      // plain string.
      const texts = banner.getAllByText(/./).map((node) => node.props.children);
      expect(texts.indexOf('51.50735, -0.12776 (±8 m)')).toBe(texts.indexOf('Weir') + 1);

      // The async act lets the promise of the maps call settle before the checks below.
      await act(async () => fireEvent.press(line.getByText('Open in Maps')));
      // One call with one argument: the stored position in full, not the rounded numbers of the
      // line.
      expect(openInMapsMock.mock.calls).toEqual([[position]]);
      // The pattern covers every kind of message bar, whatever its ending.
      expect(screen.queryByTestId(/^message-bar-/)).toBeNull();
    });

    it('says so when no app could show the map', async () => {
      // For one call only; later calls get the default answer again.
      openInMapsMock.mockResolvedValueOnce('failed');
      await openDetails(withPosition);
      await act(async () => fireEvent.press(screen.getByText('Open in Maps')));
      expect(screen.getByTestId('message-bar-warning')).toHaveTextContent(NO_MAPS_MESSAGE);
    });

    it('is not there for a record without one', async () => {
      await openDetails(userRecord);
      expect(screen.queryByTestId('details-position')).toBeNull();
      expect(screen.queryByText('Open in Maps')).toBeNull();
    });
  });

  it('shows every answer as stored, with badges for clarity and litter', async () => {
    await openDetails(userRecord);
    // The labels double as the ends of the rows' test ids.
    const rows: [string, string][] = [
      ['Clarity', 'Very cloudy'],
      ['Visible Colour', 'Greenish'],
      ['Water Odour', 'Strong unusual odour'],
      ['Surface Movement', 'Still'],
      ['Visible Litter', 'Large amount'],
      ['Surrounding Vegetation', 'Little or no vegetation'],
      ['Surrounding Area', 'Industrial area'],
    ];
    for (const [label, value] of rows) {
      // Looked up inside its own row, so a right answer under the wrong label fails.
      expect(within(screen.getByTestId(`detail-${label}`)).getByText(value)).toBeOnTheScreen();
    }
    // These two rows carry a badge as well as the text checked above.
    for (const label of ['Clarity', 'Visible Litter']) {
      expect(
        within(screen.getByTestId(`detail-${label}`)).getByTestId('status-badge'),
      ).toBeOnTheScreen();
    }
  });

  it.each([
    ['empty notes show the italic placeholder', '', 'No additional field notes entered.', true],
    ['notes of spaces are shown as they are', '   ', '   ', false],
  ])('%s', async (_case, notes, shown, italic) => {
    await openDetails(makeObservation({ ...userRecord, notes }));
    // The default normalizer trims and collapses whitespace, which would leave nothing of the
    // three spaces to match. This one hands the text over untouched.
    const text = screen.getByText(shown, { normalizer: (t) => t });
    expect(text).toHaveStyle(
      italic ? { fontStyle: 'italic', color: slate } : { fontStyle: undefined },
    );
  });

  it('copies the report to the clipboard and says so', async () => {
    await openDetails(demoRecord);
    fireEvent.press(screen.getByLabelText('Copy Summary'));
    expect(setStringAsync).toHaveBeenCalledTimes(1);
    // The expected text comes from the report builder itself, so the test pins that the whole
    // report is copied and not how it is worded.
    expect(setStringAsync.mock.calls[0][0]).toBe(buildSummaryReport(demoRecord));
    expect(await screen.findByText('Observation summary copied to clipboard!')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-info')).toBeOnTheScreen();
  });

  // The clipboard can fail in two ways, by rejecting or by answering false, and both must end in
  // the same message. The table holds functions, so the rejected promise is made only when the
  // copy asks for it.
  it.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    ['answers false', () => Promise.resolve(false)],
  ])('tells the user when the clipboard %s', async (_case, refusal) => {
    setStringAsync.mockImplementationOnce(refusal);
    await openDetails(demoRecord);
    fireEvent.press(screen.getByLabelText('Copy Summary'));
    expect(await screen.findByText(COPY_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-error')).toBeOnTheScreen();
  });

  it('shares the same report as the copy, between Copy Summary and More Actions', async () => {
    await openDetails(userRecord);
    // Collects the labels of all buttons in tree order and keeps the three of interest. Buttons
    // without a label give undefined, which the type check drops before the pattern is tried.
    const actions = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as unknown)
      .filter((label) => typeof label === 'string' && / Summary$|More Actions/.test(label));
    expect(actions).toEqual(['Copy Summary', 'Share Summary', 'More Actions']);
    await act(async () => fireEvent.press(screen.getByLabelText('Share Summary')));
    expect(shareTextMock).toHaveBeenCalledWith(
      buildSummaryReport(userRecord),
      userRecord.title,
      [],
    );
    // A share that went through is not reported by the app.
    expect(MessageBar.currentText).toBeNull();
  });

  // Cancelling is the user's own choice and brings no message; only a failure does.
  it.each([
    ['cancelled', null],
    ['failed', SHARE_FAILED_MESSAGE],
  ] as const)('says %s shares as it should', async (outcome, message) => {
    shareTextMock.mockResolvedValueOnce(outcome);
    await openDetails(userRecord);
    await act(async () => fireEvent.press(screen.getByLabelText('Share Summary')));
    expect(MessageBar.currentText).toBe(message);
    // No error bar for the cancelled share, exactly one for the failed share.
    expect(screen.queryAllByTestId('message-bar-error')).toHaveLength(message === null ? 0 : 1);
  });

  it('has no share action where the platform cannot share', async () => {
    // Set before the screen is rendered, and for every call rather than one, as the screen may ask
    // on each render. The cleanup after each test does not undo it, so the last line of this test
    // does.
    canShareTextMock.mockReturnValue(false);
    await openDetails(userRecord);
    expect(screen.getByLabelText('Copy Summary')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Share Summary')).toBeNull();
    canShareTextMock.mockReturnValue(true);
  });

  it('opens a fresh form above itself', async () => {
    const { routeNames } = await openDetails(userRecord);
    fireEvent.press(screen.getByText('Start New Assessment'));
    expect(await screen.findByText('form step1 {}')).toBeOnTheScreen();
    // The form goes on top, so the details are still there to come back to.
    expect(routeNames()).toEqual(['history', 'details', 'step1']);
  });
});

describe('deleting from the details', () => {
  // The two kinds have different texts, because samples can be restored from the menu. The user's
  // title has quotes of its own, which stand unescaped inside the quotes of the question.
  it.each([
    [
      'demo',
      demoRecord,
      'Delete Demo Sample?',
      'Remove sample record "Morning Stream Survey"? (You can restore demo samples anytime from the menu).',
    ],
    [
      'user',
      userRecord,
      'Delete Observation?',
      'Are you sure you want to delete "Lock gate "north""? This cannot be undone.',
    ],
  ])(
    'asks with the %s texts, then goes back to the updated list',
    async (_k, record, title, text) => {
      const { store, routeNames } = await openDetails(record);
      chooseDelete();
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      const dialog = within(screen.getByTestId('app-dialog'));
      // Checks the colour behind the label, which marks the button as the destructive one.
      expect(fillBehind(dialog.getByText('Delete'))).toBe(danger);
      fireEvent.press(dialog.getByText('Delete'));
      // The details have left the stack, not been covered by another screen.
      await waitFor(() => expect(routeNames()).toEqual(['history']));
      expect(shownTileIds()).toEqual(['other']);
      // The record has to be gone from the store as well as from the list on screen.
      expect(store.storedIds()).toEqual(['other']);
      // The screen it returned to reports the removal, and offers to undo it.
      expect(await screen.findByText(`Observation "${record.title}" removed.`)).toBeOnTheScreen();
      expect(MessageBar.currentActionLabel).toBe('Undo');
    },
  );

  it('puts the record back at its place on Undo, beside a record saved since', async () => {
    const { store, repository } = await openDetails(userRecord);
    chooseDelete();
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Delete'));
    await screen.findByText(`Observation "${userRecord.title}" removed.`);
    // Saved between the deletion and its undo, so putting back the old list as a whole would lose
    // it.
    const saved = makeObservation({ id: 'saved-since' });
    await act(() => repository.addObservation(saved));
    fireEvent.press(screen.getByText('Undo'));
    expect(await screen.findByText(DELETION_UNDONE_MESSAGE)).toBeOnTheScreen();
    // The list was user-1, other. After the deletion and the new record it is saved-since, other.
    // Nothing that stood before user-1 is left, so it goes right before other, the nearest that
    // stood after it.
    await waitFor(() => expect(store.storedIds()).toEqual(['saved-since', 'user-1', 'other']));
    expect(shownTileIds()).toEqual(['saved-since', 'user-1', 'other']);
  });

  // Both ways of closing are functions, run only once the dialog is open.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => act(() => dismissDialog())],
  ])('stays open with the record in place after %s', async (_way, close) => {
    const { store, routeNames } = await openDetails(userRecord);
    chooseDelete();
    await screen.findByText('Delete Observation?');
    await close();
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    expect(routeNames()).toEqual(['history', 'details']);
    // Opening the dialog and closing it must not write anything, not even the same list again.
    expect(store.writes).toEqual([]);
  });

  it('goes back and says in red that the deletion was not stored', async () => {
    // The store refuses writes, yet the screen still goes back; the failure is told on the
    // history.
    const { routeNames } = await openDetails(userRecord, FakeKeyValueStore.refusing());
    chooseDelete();
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Delete'));
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-error')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['history']);
  });

  it('tells a refused deletion even when the user went back first', async () => {
    // Held as well as refusing, so the write stays open until release and the user can act in
    // between.
    const store = FakeKeyValueStore.refusing().hold();
    const { navigationRef, routeNames } = await openDetails(userRecord, store);
    chooseDelete();
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Delete'));
    // The dialog closes while the write is still held, which leaves the way back open.
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    // The user leaves before the refusal arrives, so the message must not depend on the details
    // screen still being there.
    act(() => navigationRef.goBack());
    await act(async () => store.release());
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeOnTheScreen();
    // The deletion must not navigate a second time when it ends, for instance to the home, as it
    // does when there is nothing to go back to.
    expect(routeNames()).toEqual(['history']);
  });

  it('replaces itself by the home when there is no screen to go back to', async () => {
    givenRecords([demoRecord]);
    // Starts the stack with the details alone, without the history that openDetails puts under
    // them.
    const { routeNames } = renderScreenStack('details', { observation: demoRecord });
    await screen.findByText('Observation Details');
    chooseDelete();
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Delete'));
    // The home takes the place of the details, so no way leads back to the deleted record.
    await waitFor(() => expect(routeNames()).toEqual(['home']));
  });
});

describe('DetailsScreen opened from an address', () => {
  it.each([
    ['an ordinary id', 'mine-2'],
    ['the empty id', ''],
  ])('with %s of a stored record shows that record', async (_case, id) => {
    const shown = makeObservation({ id, title: 'Mill Race' });
    // The wanted record is the second of two, so showing merely the first in the list would fail.
    givenRecords([makeObservation({ id: 'mine-1', title: 'Upper Weir' }), shown]);
    renderScreenStack('details', { id });
    expect(await screen.findByText('Mill Race')).toBeOnTheScreen();
    // This is the title of a sample that is not among the given records.
    expect(screen.queryByText('Morning Stream Survey')).not.toBeOnTheScreen();
  });

  it('with an id no longer stored opens the history and says so', async () => {
    givenRecords([userRecord]);
    const { routeNames } = renderScreenStack('details', { id: 'deleted-since' });
    expect(await screen.findByText('Observation History')).toBeOnTheScreen();
    // The history replaces the details instead of lying on top of them, so going back cannot reach
    // a screen without a record.
    expect(routeNames()).toEqual(['history']);
    expect(MessageBar.currentText).toBe(RECORD_GONE_MESSAGE);
  });
});
