/*
 * Tests the optional position of an observation: the row on step 1, its way through the review
 * into the saved record, and its place in the draft. A fake position source stands in for the
 * device, and a test plays it by hand, answering the permission request and then sending fixes or
 * ending the watch. The module mock reads the current fake at each access, so tests may swap it,
 * even halfway through. Messages, stored fields and whether the source is still being watched are
 * checked together, as a search must neither block the form nor outlive it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DRAFT_KEY, DraftStore } from '../../services/DraftStore';
import type { PermissionAnswer } from '../../services/position/positionPort';
import {
  muteRecordParamWarnings,
  renderAssessmentStack,
  storeWithDraft,
} from '../../testing/assessmentTestStack';
import { FakeKeyValueStore } from '../../testing/FakeKeyValueStore';
import { FakePositionSource } from '../../testing/FakePositionSource';
import { makeFormDraft, makeObservation } from '../../testing/records';
import { resetHosts } from '../../testing/render';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names begin with "mock".
 */
let mockSource = new FakePositionSource();
// A getter, because the module may be loaded before mockSource has its value, and because a plain
// property would go on handing out the first source after a test had put in another.
jest.mock('../../services/position/positionSource', () => ({
  get positionSource() {
    return mockSource;
  },
}));

muteRecordParamWarnings();

// Tuesday 5 March 2024, 14:30:45.123 local time.
const NOW = new Date(2024, 2, 5, 14, 30, 45, 123).getTime();

beforeEach(() => {
  // A new source for each test, so permission counts and open watches do not carry over.
  mockSource = new FakePositionSource();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  jest.mocked(Date.now).mockRestore();
  resetHosts();
});

/**
 * Shown with five decimals: 51.507351 becomes 51.50735 and -0.127758 becomes -0.12776. The record
 * keeps the digits that are cut here.
 */
const SHOWN = 'Position: 51.50735, -0.12776 (±8 m)';
/**
 * The saved record holds the position as flat fields, while KEPT_POSITION below has the nested
 * shape that a draft uses.
 */
const STORED = {
  latitude: 51.507351,
  longitude: -0.127758,
  positionAccuracy: 8,
  positionTakenAt: '2024-03-05T14:30:45.123',
};
const KEPT_POSITION = {
  latitude: -33.8567844,
  longitude: 151.2152967,
  accuracy: 12.4,
  takenAt: '2024-03-05T14:20:00.000',
};
/**
 * Rounding keeps trailing zeros, so 151.2152967 reads 151.21530, and the accuracy of 12.4 is shown
 * as a whole 12.
 */
const KEPT_SHOWN = 'Position: -33.85678, 151.21530 (±12 m)';

const REFUSED = 'Location permission is off. You can still type the place name.';
const NOT_FOUND =
  'Your position could not be found. Try again in the open, or type the place name.';
const NO_SERVICE = 'Your position is not available on this device.';
const STOPPED =
  'The search for your position stopped before it ended. You can start it again on step 1.';

const press = (text: string) => fireEvent.press(screen.getByText(text));
/** A press whose handler starts work that settles a moment later (the permission, a fix). */
const pressAndSettle = (text: string) => act(async () => press(text));
const settle = () => act(async () => undefined);
const locationField = () => screen.getByLabelText('Location Name / Landmark');
/**
 * Null when no warning is shown, which several tests check for.
 */
const warning = () => screen.queryByTestId('message-bar-warning');

/**
 * Works from whichever step the form is on, pressing on until the last step offers the review.
 */
async function goToReview() {
  while (screen.queryByText('Review Summary') === null) press('Next Step');
  await act(async () => press('Review Summary'));
}

/** Adds the position at the usual place, found within 8 m after a first rough fix. */
async function addPosition(button = 'Add My Position') {
  await pressAndSettle(button);
  // At 35 m the search goes on; the 8 m fix after it ends the search and becomes the position.
  await act(async () => mockSource.sendFix(35));
  await act(async () => mockSource.sendFix(8));
}

describe('the position row on step 1', () => {
  it('asks nothing until pressed, then shows the search, its best fix so far, and the position', async () => {
    renderAssessmentStack();
    expect(screen.getByText('Add My Position')).toBeOnTheScreen();
    expect(
      screen.getByText('Optional — saves your coordinates with this observation.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/GPS/)).toBeNull();
    // Opening the form must not bring up the permission prompt; it waits for the press.
    expect(mockSource.permissionRequests).toBe(0);

    await pressAndSettle('Add My Position');
    expect(mockSource.permissionRequests).toBe(1);
    expect(screen.getByText('Finding your position…')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.queryByText('Add My Position')).toBeNull();
    // There is no accuracy to show until the first fix has come in.
    expect(screen.queryByText(/so far/)).toBeNull();

    await act(async () => mockSource.sendFix(35));
    expect(screen.getByText('±35 m so far')).toBeOnTheScreen();

    await act(async () => mockSource.sendFix(8));
    expect(screen.getByText(SHOWN)).toBeOnTheScreen();
    expect(screen.getByText('Update Position')).toBeOnTheScreen();
    expect(screen.getByText('Remove Position')).toBeOnTheScreen();
    expect(screen.queryByText('Finding your position…')).toBeNull();
    // A fix that is good enough ends the watch by itself, without the user pressing anything.
    expect(mockSource.isWatching).toBe(false);
    expect(warning()).toBeNull();

    press('Remove Position');
    expect(screen.getByText('Add My Position')).toBeOnTheScreen();
    expect(screen.queryByText(SHOWN)).toBeNull();
  });

  // In the first two rows the search fails at the permission, so there is no watch to end. The
  // other two are granted it and fail later. Their functions read mockSource when called, by which
  // time the test has put in its own source.
  it.each<[string, PermissionAnswer, (() => void) | null, string]>([
    ['refused permission', 'refused', null, REFUSED],
    ['no position service', 'unavailable', null, NO_SERVICE],
    ['no fix', 'granted', () => mockSource.endWatch('unavailable'), NOT_FOUND],
    ['permission taken away', 'granted', () => mockSource.endWatch('refused'), REFUSED],
  ])('%s: an amber bar, and the row as it was', async (_, answer, end, message) => {
    // Put in before rendering, so that the press asks this source for permission.
    mockSource = new FakePositionSource(answer);
    renderAssessmentStack();
    await pressAndSettle('Add My Position');
    if (end) await act(async () => end());

    expect(warning()).toHaveTextContent(message);
    expect(screen.getByText('Add My Position')).toBeOnTheScreen();
  });

  it('keeps the position it had when a new search finds none, or is cancelled', async () => {
    renderAssessmentStack();
    await addPosition();

    await pressAndSettle('Update Position');
    // While a new search runs, its progress takes the place of the old position, which is kept in
    // the background.
    expect(screen.queryByText(SHOWN)).toBeNull();
    await act(async () => mockSource.sendFix(40));
    // Cancelling drops the 40 m fix and brings back the 8 m position. It is the user's own choice,
    // so no warning follows.
    await pressAndSettle('Cancel');
    expect(screen.getByText(SHOWN)).toBeOnTheScreen();
    expect(warning()).toBeNull();
    expect(mockSource.isWatching).toBe(false);

    await pressAndSettle('Update Position');
    // A failed search also brings the old position back, but this time says why.
    await act(async () => mockSource.endWatch('unavailable'));
    expect(screen.getByText(SHOWN)).toBeOnTheScreen();
    expect(warning()).toHaveTextContent(NOT_FOUND);

    await pressAndSettle('Update Position');
    // Changes the latitude alone, so the text shows that the new fix has replaced the old
    // position.
    await act(async () => mockSource.sendFix(3, { latitude: 51.5 }));
    expect(screen.getByText('Position: 51.50000, -0.12776 (±3 m)')).toBeOnTheScreen();
  });

  it('stands in the way of nothing: the steps go on while it looks, and it goes on with them', async () => {
    renderAssessmentStack();
    fireEvent.changeText(locationField(), 'Mill Pond');
    await pressAndSettle('Add My Position');
    press('Next Step');
    expect(screen.getByText('Step 2 of 4')).toBeOnTheScreen();
    // The fix arrives while step 2 is on screen, so the search cannot depend on the row of step 1
    // being shown.
    await act(async () => mockSource.sendFix(8));
    press('Previous');
    expect(screen.getByText(SHOWN)).toBeOnTheScreen();

    // Swapped with the form already open; the next search asks this source and is refused.
    mockSource = new FakePositionSource('refused');
    await pressAndSettle('Update Position');
    press('Next Step');
    expect(screen.getByText('Step 2 of 4')).toBeOnTheScreen();
    // The warning stays in view on step 2, although the search was started on step 1.
    expect(warning()).toHaveTextContent(REFUSED);
  });

  it('stops a search still going when the form hands over to the review, and says so', async () => {
    const flow = renderAssessmentStack();
    fireEvent.changeText(locationField(), 'Mill Pond');
    await pressAndSettle('Add My Position');
    // No fix has been sent, so the search is still running when the review opens.
    await goToReview();

    expect(warning()).toHaveTextContent(STOPPED);
    expect(mockSource.isWatching).toBe(false);
    expect(screen.queryByLabelText(/^Position:/)).toBeNull();
    await act(async () => press('Save Observation'));
    // Looks for the key itself, as a field present without a value would also be wrong.
    expect(Object.keys(flow.stored()[0])).not.toContain('latitude');
  });

  it('stops listening when the form is left', async () => {
    const flow = renderAssessmentStack();
    await pressAndSettle('Add My Position');
    expect(mockSource.isWatching).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(flow.stack()).toEqual(['home']);
    // A watch left running would go on using the device's position with no form to receive it.
    expect(mockSource.isWatching).toBe(false);
  });
});

describe('the position through the review to the store', () => {
  it('is saved with the record, shown on the review, and kept by an edit from the review', async () => {
    const flow = renderAssessmentStack();
    fireEvent.changeText(locationField(), 'Mill Pond');
    await addPosition();
    await goToReview();
    expect(screen.getByLabelText('Position: 51.50735, -0.12776 (±8 m)')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Edit Location & Water Body'));
    expect(screen.getByText(SHOWN)).toBeOnTheScreen();
    // Changes another field of the same section, so the test shows that the edit carries the
    // position along.
    fireEvent.changeText(locationField(), 'Mill Pond, east bank');
    await goToReview();
    await act(async () => press('Save Observation'));

    expect(flow.stored()).toEqual([
      expect.objectContaining({ location: 'Mill Pond, east bank', ...STORED }),
    ]);
    // The order counts too: the position's four fields come after createdAt, at the end of the
    // record.
    expect(Object.keys(flow.stored()[0]).slice(-5)).toEqual([
      'createdAt',
      'latitude',
      'longitude',
      'positionAccuracy',
      'positionTakenAt',
    ]);

    await act(async () => press('Start Another Assessment'));
    expect(screen.getByText('Step 1 of 4')).toBeOnTheScreen();
    // The next assessment starts with an empty row, not with the position just saved.
    expect(screen.getByText('Add My Position')).toBeOnTheScreen();
  });

  it('goes when removed on an edit from the review', async () => {
    const observation = makeObservation({ location: 'Weir', position: KEPT_POSITION });
    // Starts at the review with a record that already has a position, so no search is involved.
    const flow = renderAssessmentStack({ route: 'review', params: { observation } });
    expect(screen.getByLabelText(KEPT_SHOWN)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Edit Location & Water Body'));
    press('Remove Position');
    await goToReview();
    expect(screen.queryByLabelText(/^Position:/)).toBeNull();
    await act(async () => press('Save Observation'));
    // The number of fields without a position; any of its four left behind would raise it.
    expect(Object.keys(flow.stored()[0])).toHaveLength(15);
  });
});

describe('the position in the draft', () => {
  /** The one draft the store holds, as written. */
  async function written(store: FakeKeyValueStore) {
    // Writes of the draft may still be waiting, so they are flushed before the store is read.
    await act(() => DraftStore.instance.flush());
    // The dot limits this to the keys of single drafts and passes over an entry stored under
    // DRAFT_KEY itself.
    const keys = [...store.entries.keys()].filter((key) => key.startsWith(`${DRAFT_KEY}.`));
    expect(keys).toHaveLength(1);
    return JSON.parse(store.entries.get(keys[0]) as string);
  }

  it('is kept with the state of the row as the user works', async () => {
    const { store } = renderAssessmentStack();
    await pressAndSettle('Add My Position');
    const finding = await written(store);
    // The draft notes that a search is running, which is how a form opened from it later can tell
    // that the search was cut off.
    expect(finding).toMatchObject({ findingPosition: true });
    expect(finding.fields.position).toBeUndefined();

    await act(async () => mockSource.sendFix(8));
    expect(await written(store)).toMatchObject({
      findingPosition: false,
      fields: {
        position: {
          latitude: 51.507351,
          longitude: -0.127758,
          accuracy: 8,
          takenAt: STORED.positionTakenAt,
        },
      },
    });
  });

  it.each([
    ['with its position', KEPT_POSITION, KEPT_SHOWN],
    ['without one', undefined, 'Add My Position'],
  ])('a form taken up from its draft shows the row %s', async (_, position, shown) => {
    // Saved at step 2, so the test has to go back one step to see the row.
    const store = await storeWithDraft(makeFormDraft('k1', { location: 'Weir', position }, 2));
    renderAssessmentStack({ params: { draft: 'k1' }, store, draftsRead: true });
    expect(screen.getByText('Step 2 of 4')).toBeOnTheScreen();
    press('Previous');
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(warning()).toBeNull();
    // Taking up a draft must not prompt for permission, with or without a position.
    expect(mockSource.permissionRequests).toBe(0);
  });

  it('a form taken up in the middle of a search shows the row as before it, and says the search stopped', async () => {
    // The state a draft is left in when the app closes during "Update Position": the old position
    // is still there and the flag is set.
    const store = await storeWithDraft({
      ...makeFormDraft('k1', { location: 'Weir', position: KEPT_POSITION }),
      findingPosition: true,
    });
    renderAssessmentStack({ params: { draft: 'k1' }, store, draftsRead: true });
    await settle();
    expect(screen.getByText(KEPT_SHOWN)).toBeOnTheScreen();
    expect(screen.queryByText('Finding your position…')).toBeNull();
    expect(warning()).toHaveTextContent(STOPPED);
    // Not started again unasked: the user may have walked on since.
    expect(mockSource.permissionRequests).toBe(0);
    // The flag is cleared in the stored draft too; otherwise the next opening would report the
    // same stopped search again.
    expect(await written(store)).toMatchObject({ findingPosition: false });
  });
});
