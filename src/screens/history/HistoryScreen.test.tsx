/*
 * Drives the history screen inside a rendered navigation stack and checks what the user sees
 * against what the store holds. A test seeds its records, renders, acts through labels and visible
 * texts, then compares tile ids, messages and stored ids. Fake stores that hold or refuse writes
 * make it possible to look at the screen before a write has ended or after it has failed. The
 * message bar and the repositories are reached through static members rather than through the
 * rendered tree, and the hosts are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dismissDialog } from '../../app/hosts/DialogHost';
import { MessageBar } from '../../app/hosts/MessageBar';
import { STORE_FAILED_MESSAGE } from '../../commands/dataCommand';
import { DELETION_UNDONE_MESSAGE } from '../../commands/recordCommands';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { PhotoRepository } from '../../repositories/PhotoRepository';
import { danger } from '../../testing/defaultColours';
import { FakeKeyValueStore } from '../../testing/FakeKeyValueStore';
import { FakePhotoStorage } from '../../testing/FakePhotoStorage';
import { makeObservation } from '../../testing/records';
import { resetHosts } from '../../testing/render';
import {
  fillBehind,
  givenRecords,
  renderScreenStack,
  shownTileIds,
} from '../../testing/screenTestStack';
import { SampleData } from '../../utils/SampleData';

afterEach(resetHosts);

/**
 * Reads the samples at each call. The tests count on exactly three of them, with the ids
 * demo-obs-1 to demo-obs-3 in that order, and on the second one's title.
 */
const demoSet = () => SampleData.initialSampleObservations;

/**
 * Each searchable field holds its own test word: creek in the title, mill in the location, heron
 * in the notes. River and cloudy occur only in fields the search must skip, so adding either word
 * to the title, location or notes would break those cases.
 */
const creek = makeObservation({
  id: 'creek',
  title: 'Creek Walk',
  location: 'Old Mill Road',
  waterBodyType: 'River',
  clarity: 'Slightly cloudy',
  notes: 'Heron on the far bank',
});
/**
 * Contains none of the words searched for below, so when this record turns up for one of them, the
 * search is too wide.
 */
const pond = makeObservation({
  id: 'pond',
  title: 'Garden check',
  location: 'Back Lane',
  waterBodyType: 'Pond',
  notes: '',
});

/**
 * Callers seed their records first. Waiting for the title means that the synchronous queries which
 * follow meet a mounted screen.
 */
async function openHistory() {
  const utils = renderScreenStack('history');
  await screen.findByText('Observation History');
  return utils;
}

/**
 * The screen draws its list from a deferred copy of the query. fireEvent runs inside act, which
 * flushes that later render too, so callers can read the tiles straight away.
 */
function search(text: string) {
  fireEvent.changeText(screen.getByLabelText('Search observations'), text);
}

/**
 * Returns as soon as the item is pressed, while the command it starts is still running. Callers
 * therefore wait for its dialog, its message or the stored ids.
 */
function chooseMenuItem(label: string) {
  fireEvent.press(screen.getByLabelText('Manage Data'));
  fireEvent.press(screen.getByText(label));
}

describe('search', () => {
  // Both records are present in every case, so an empty expectation shows that the text was not
  // matched, not that there was nothing to find.
  it.each([
    ['the title in capitals with a trailing space', 'CREEK WALK ', ['creek']],
    ['leading spaces before a location word', '   mill', ['creek']],
    ['a word of the notes', 'heron', ['creek']],
    ['inner spaces, which must match as typed', 'creek  walk', []],
    ['a water-body type only', 'river', []],
    ['a clarity answer only', 'cloudy', []],
    ['only spaces, which match everything', '   ', ['creek', 'pond']],
  ])('%s', async (_case, text, expected) => {
    givenRecords([creek, pond]);
    await openHistory();
    search(text);
    expect(shownTileIds()).toEqual(expected);
    // Checked besides the tiles because the screen counts the current matches directly, while the
    // list may lag behind a keystroke. Zero and two both take the plural.
    expect(
      screen.getByText(expected.length === 1 ? '1 record' : `${expected.length} records`),
    ).toBeOnTheScreen();
  });

  it('keeps the scope counts of the whole list while a search narrows the result', async () => {
    givenRecords([...demoSet(), creek, pond]);
    await openHistory();
    search('heron');
    // Three samples and two user records make five. The chips take their counts from the whole
    // index, so the query for heron lowers the result line to 1 and leaves these numbers alone.
    for (const label of ['All (5)', 'Mine (2)', 'Demo (3)'])
      expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('1 record')).toBeOnTheScreen();
  });

  it('offers a clear button only while the field holds text, even spaces', async () => {
    givenRecords([creek, pond]);
    await openHistory();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // A single space matches everything, just as an empty field does, but the button depends on
    // the raw text and must still appear.
    search(' ');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByLabelText('Search observations').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('shows the placeholder with the single ellipsis character', async () => {
    givenRecords([]);
    await openHistory();
    expect(screen.getByLabelText('Search observations').props.placeholder).toBe(
      'Search by title, location, or notes\u2026',
    );
  });
});

describe('scopes and the water-body filter', () => {
  it('narrows to the user or demo records by the chips', async () => {
    givenRecords([...demoSet(), creek]);
    await openHistory();
    fireEvent.press(screen.getByText('Mine (1)'));
    expect(shownTileIds()).toEqual(['creek']);
    fireEvent.press(screen.getByText('Demo (3)'));
    expect(shownTileIds()).toEqual(['demo-obs-1', 'demo-obs-2', 'demo-obs-3']);
    // A second press on the chosen chip must leave it chosen; a chip that toggled would fall back
    // to another scope here.
    fireEvent.press(screen.getByText('Demo (3)'));
    expect(screen.getByLabelText('Demo (3)')).toBeSelected();
  });

  it('compares whole water-body texts without case, and drops the choice with the row', async () => {
    // POND has to match the Pond chip, whereas Riverside pond merely contains the word. A
    // comparison that minded case would lose the first, and a substring search would let in the
    // second.
    const shouting = makeObservation({ id: 'shouting', waterBodyType: 'POND' });
    const riverside = makeObservation({ id: 'riverside', waterBodyType: 'Riverside pond' });
    givenRecords([pond, shouting, riverside, creek]);
    await openHistory();
    expect(screen.queryByTestId('water-body-chips')).toBeNull();

    fireEvent.press(screen.getByLabelText('Water Body Filter'));
    fireEvent.press(within(screen.getByTestId('water-body-chips')).getByText('Pond'));
    expect(shownTileIds()).toEqual(['pond', 'shouting']);
    expect(screen.getByText('2 records')).toBeOnTheScreen();

    // Hiding the row resets the choice in the same press, so all four records return. Without the
    // reset the list would stay narrowed by a filter that is no longer visible.
    fireEvent.press(screen.getByLabelText('Water Body Filter'));
    expect(screen.queryByTestId('water-body-chips')).toBeNull();
    expect(shownTileIds()).toEqual(['pond', 'shouting', 'riverside', 'creek']);

    fireEvent.press(screen.getByLabelText('Water Body Filter'));
    const chips = within(screen.getByTestId('water-body-chips'));
    // Opening the row again shows that the choice was really dropped, not just ignored while the
    // chips were hidden.
    expect(chips.getByLabelText('All')).toBeSelected();
    expect(chips.getByLabelText('Pond')).not.toBeSelected();
  });
});

describe('empty panels', () => {
  it.each([
    [
      'All',
      'No observations saved',
      'Your local workspace is empty. Tap "Start New Assessment" below to begin.',
    ],
    [
      'Mine',
      'No personal observations yet',
      'You haven\'t recorded any freshwater observations yet. Tap "Start New Assessment" below to record your first.',
    ],
    [
      'Demo',
      'No demo samples loaded',
      'Demo observations are currently hidden. You can reload sample data from the menu.',
    ],
  ])('an empty store in the %s scope shows "%s"', async (chip, title, text) => {
    givenRecords([]);
    await openHistory();
    // For All this presses the scope that is already chosen at the start, which lets the table
    // treat the three scopes alike.
    fireEvent.press(screen.getByText(`${chip} (0)`));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('0 records')).toBeOnTheScreen();
  });

  it('decides by scope before the search once the samples are removed', async () => {
    givenRecords([creek]);
    await openHistory();
    search('nothing like this');
    expect(screen.getByText('No matching observations')).toBeOnTheScreen();
    expect(
      screen.getByText('Try clearing your search or adjusting your filters.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('0 records')).toBeOnTheScreen();
    // The query is still in the field, but the demo scope has no records of its own, so its panel
    // wins over the one about the search.
    fireEvent.press(screen.getByText('Demo (0)'));
    expect(screen.getByText('No demo samples loaded')).toBeOnTheScreen();
  });

  it('gives the personal panel to the Mine scope with only samples, while searching', async () => {
    givenRecords(demoSet());
    await openHistory();
    search('stream');
    // The store holds three samples, so it is not empty as a whole. The personal panel follows
    // from the user count being zero, whatever the query finds.
    fireEvent.press(screen.getByText('Mine (0)'));
    expect(screen.getByText('No personal observations yet')).toBeOnTheScreen();
  });
});

describe('deleting a record', () => {
  it.each([
    [
      'a demo record',
      demoSet()[1],
      'Delete Demo Sample?',
      'Remove sample observation "Canal Bank Inspection"? (You can restore demo samples anytime from the menu).',
    ],
    [
      'a user record',
      creek,
      'Delete Observation?',
      'Are you sure you want to delete "Creek Walk"? This observation will be permanently removed from local device storage.',
    ],
  ])('asks with its own texts for %s', async (_kind, record, title, text) => {
    givenRecords([record]);
    await openHistory();
    // This query accepts exactly one match, which is why each case seeds a single record.
    fireEvent.press(screen.getByLabelText('Delete observation'));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(fillBehind(screen.getByText('Delete'))).toBe(danger);
  });

  it('replaces the last shown record by the fitting panel, then reports the removal', async () => {
    // The held store keeps the write pending, so the test can look at the screen between the press
    // and the store's answer.
    const store = new FakeKeyValueStore().hold();
    givenRecords([creek, ...demoSet()], store);
    await openHistory();
    fireEvent.press(screen.getByText('Mine (1)'));
    fireEvent.press(screen.getByLabelText('Delete observation'));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('No personal observations yet')).toBeOnTheScreen();
    // The tile has already gone, but the report has to wait: shown now, it would claim a deletion
    // that may yet fail.
    expect(MessageBar.currentText).toBeNull();
    // Letting the write finish inside act also settles the updates that follow from it before the
    // next query.
    await act(async () => store.release());
    expect(await screen.findByText('Observation "Creek Walk" removed.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-info')).toBeOnTheScreen();
    expect(screen.getByText('Mine (0)')).toBeOnTheScreen();
    expect(store.storedIds()).toEqual(['demo-obs-1', 'demo-obs-2', 'demo-obs-3']);
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => act(() => dismissDialog())],
  ])('leaves list and store alone after %s', async (_way, close) => {
    const { store } = givenRecords([creek, pond]);
    await openHistory();
    fireEvent.press(screen.getAllByLabelText('Delete observation')[0]);
    await screen.findByText('Delete Observation?');
    // One way of closing returns nothing to wait for and the other returns the result of act;
    // await accepts both.
    await close();
    await waitFor(() => expect(screen.queryByText('Delete Observation?')).toBeNull());
    expect(shownTileIds()).toEqual(['creek', 'pond']);
    // Stricter than comparing the stored ids, since writing the same records back would fail here
    // as well.
    expect(store.writes).toEqual([]);
    expect(MessageBar.currentText).toBeNull();
  });

  it('says so in red when the store refuses the deletion', async () => {
    givenRecords([creek, pond], FakeKeyValueStore.refusing());
    await openHistory();
    fireEvent.press(screen.getAllByLabelText('Delete observation')[0]);
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeOnTheScreen();
    // The bar's test id tells its kind, message-bar-info for a report and message-bar-error for a
    // failure, so the tests need not read its colour.
    expect(screen.getByTestId('message-bar-error')).toBeOnTheScreen();
    expect(screen.queryByText('Observation "Creek Walk" removed.')).toBeNull();
  });
});

describe('the history menu', () => {
  it('shows its own labels in order', async () => {
    givenRecords([]);
    await openHistory();
    fireEvent.press(screen.getByLabelText('Manage Data'));
    // The pattern matches any text of at least one character, and getByText throws on a second
    // match, so each menu item must hold exactly one text. Comparing the whole array fixes the
    // order as well.
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children),
    ).toEqual([
      'Restore Demo Samples',
      'Remove Demo Samples',
      'Clear All Records',
      'Export as CSV',
      'Save Backup File',
      'Restore from Backup',
    ]);
  });

  it('removes demo samples at once and reports it even when there were none', async () => {
    const { store } = givenRecords([creek]);
    await openHistory();
    chooseMenuItem('Remove Demo Samples');
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(
      await screen.findByText('Demo samples removed. Personal observations kept.'),
    ).toBeOnTheScreen();
    expect(store.storedIds()).toEqual(['creek']);
  });

  it('restores three samples in front of the user records, however often', async () => {
    // One sample already sits between two user records. The restore has to bring it to the front
    // with the other two, and creek and pond must keep their order.
    const { store } = givenRecords([creek, demoSet()[0], pond]);
    await openHistory();
    chooseMenuItem('Restore Demo Samples');
    expect(await screen.findByText('Demo sample observations restored.')).toBeOnTheScreen();
    chooseMenuItem('Restore Demo Samples');
    // Restoring twice must still give five ids. Adding the samples again without replacing the old
    // ones would give eight.
    const expected = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3', 'creek', 'pond'];
    await waitFor(() => expect(store.storedIds()).toEqual(expected));
    expect(shownTileIds()).toEqual(expected);
  });

  it('asks before clearing everything; the home beneath empties too', async () => {
    const { store } = givenRecords([creek, ...demoSet()]);
    // Starting at home and navigating on leaves the home screen mounted beneath the history, so
    // that its own update can be checked at the end.
    const { navigationRef } = renderScreenStack('home');
    await screen.findByText('Recent Observations');
    act(() => navigationRef.navigate('history'));
    await screen.findByText('Observation History');

    chooseMenuItem('Clear All Records');
    expect(await screen.findByText('Clear All Observations?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This will permanently delete all saved records (both personal entries and demo samples) from local storage.',
      ),
    ).toBeOnTheScreen();
    expect(fillBehind(screen.getByText('Clear All Data'))).toBe(danger);
    fireEvent.press(screen.getByText('Clear All Data'));
    expect(await screen.findByText('All observations cleared from device.')).toBeOnTheScreen();
    expect(screen.getByText('No observations saved')).toBeOnTheScreen();
    // The home screen is covered by the history, so the query must include hidden elements to
    // reach it.
    expect(
      screen.getByText('No observations yet', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(store.storedIds()).toEqual([]);
  });

  it('shows nothing when clearing is cancelled', async () => {
    const { store } = givenRecords([creek]);
    await openHistory();
    chooseMenuItem('Clear All Records');
    fireEvent.press(await screen.findByText('Cancel'));
    // Waits until the dialog has closed before checking that nothing happened; looking right after
    // the press could pass too early.
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    expect(shownTileIds()).toEqual(['creek']);
    expect(store.writes).toEqual([]);
    expect(MessageBar.currentText).toBeNull();
  });

  it.each(['Restore Demo Samples', 'Remove Demo Samples'])(
    'reports in red, not as done, when the store refuses "%s"',
    async (label) => {
      givenRecords([creek], FakeKeyValueStore.refusing());
      await openHistory();
      chooseMenuItem(label);
      expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeOnTheScreen();
      expect(screen.getByTestId('message-bar-error')).toBeOnTheScreen();
    },
  );

  /** Removes the demo samples, then leaves the history before the store has answered. */
  async function removeDemoThenLeave(store: FakeKeyValueStore) {
    // The store must come in already holding its writes. Otherwise the command could finish while
    // the history is still open, and the case under test would not arise.
    givenRecords([creek, ...demoSet()], store);
    const { navigationRef } = renderScreenStack('home');
    await screen.findByText('Recent Observations');
    act(() => navigationRef.navigate('history'));
    await screen.findByText('Observation History');
    chooseMenuItem('Remove Demo Samples');
    act(() => navigationRef.goBack());
    // The history has to be out of the tree before the store is released, because the command asks
    // whether the screen is still shown when it decides on its report.
    await waitFor(() => expect(screen.queryByTestId('history-screen')).toBeNull());
    await act(async () => store.release());
  }

  it('skips the success bar when the history was closed before the write ended', async () => {
    const store = new FakeKeyValueStore().hold();
    await removeDemoThenLeave(store);
    // Waiting for the stored ids first proves that the write has ended. Before that point a
    // missing message would say nothing.
    await waitFor(() => expect(store.storedIds()).toEqual(['creek']));
    expect(MessageBar.currentText).toBeNull();
  });

  it('still tells a refused write after the history was closed', async () => {
    // Refusing and holding together make the failure arrive after the screen has gone. A success
    // may then pass in silence, but a failure may not, since the user would go on believing that
    // the samples were removed.
    await removeDemoThenLeave(FakeKeyValueStore.refusing().hold());
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  });
});

describe('undo', () => {
  // The answer reaches the command a moment after the press: both inside one act.
  const pressAndSettle = (element: ReturnType<typeof screen.getByText>) =>
    act(async () => fireEvent.press(element));

  // Added between the command and its undo, to show that undo merges into the current list instead
  // of putting an old copy back over it.
  const saved = makeObservation({ id: 'saved-since', title: 'Saved since' });

  // Each removing command of the history, from the list [creek, samples…, pond].
  const commands: [string, () => Promise<void>, string, string[]][] = [
    [
      'a tile delete',
      async () => {
        // The first delete button belongs to creek, which heads the seeded list; the message and
        // the ids expected below depend on that.
        fireEvent.press(screen.getAllByLabelText('Delete observation')[0]);
        await pressAndSettle(await screen.findByText('Delete'));
      },
      'Observation "Creek Walk" removed.',
      ['demo-obs-1', 'demo-obs-2', 'demo-obs-3', 'pond'],
    ],
    [
      'Remove Demo Samples',
      async () => chooseMenuItem('Remove Demo Samples'),
      'Demo samples removed. Personal observations kept.',
      ['creek', 'pond'],
    ],
    [
      'Clear All Records',
      async () => {
        chooseMenuItem('Clear All Records');
        await pressAndSettle(await screen.findByText('Clear All Data'));
      },
      'All observations cleared from device.',
      [],
    ],
  ];

  it.each(commands)(
    'after %s puts back what it removed, at its places, and keeps a record saved since',
    async (_command, run, report, afterCommand) => {
      const { store } = givenRecords([creek, ...demoSet(), pond]);
      await openHistory();
      await run();
      expect(await screen.findByText(report)).toBeOnTheScreen();
      expect(MessageBar.currentActionLabel).toBe('Undo');
      expect(store.storedIds()).toEqual(afterCommand);
      await act(() => ObservationRepository.instance.addObservation(saved));
      fireEvent.press(screen.getByText('Undo'));
      expect(await screen.findByText(DELETION_UNDONE_MESSAGE)).toBeOnTheScreen();
      // After the tile delete and the new save, the store holds saved-since, the three samples and
      // pond. Undo puts creek back in front of demo-obs-1, not at the very top. After Clear All
      // Records only saved-since is there, and all five records return behind it.
      const expected = ['saved-since', 'creek', 'demo-obs-1', 'demo-obs-2', 'demo-obs-3', 'pond'];
      await waitFor(() => expect(store.storedIds()).toEqual(expected));
      expect(shownTileIds()).toEqual(expected);
      // The bar that reports the undo carries no action of its own, so an undo cannot itself be
      // undone.
      expect(MessageBar.currentActionLabel).toBeNull();
    },
  );

  // Removing the samples is left out because only creek and pond carry photos here, and that
  // command touches neither.
  it.each(commands.filter(([command]) => command !== 'Remove Demo Samples'))(
    'after %s keeps the photos while Undo may bring their records back, and removes them after',
    async (_command, run, report) => {
      // Kept long ago, so that only the hold keeps them from a sweep.
      const photos = new FakePhotoStorage(['c-1.jpg', 'c-2.jpg', 'p-1.jpg'], () => 0);
      // Puts the repository on top of the fake storage, so that whatever it deletes can be read
      // from photos.removed.
      PhotoRepository.resetInstance({ store: photos });
      const withPhotos = creek.withPhotos(['c-1.jpg', 'c-2.jpg']);
      const pondWithPhoto = pond.withPhotos(['p-1.jpg']);
      givenRecords([withPhotos, ...demoSet(), pondWithPhoto]);
      await openHistory();
      await run();
      expect(await screen.findByText(report)).toBeOnTheScreen();
      // Undo is still on offer at this point: the records have left the store, yet a sweep must
      // spare their photos.
      await act(() => PhotoRepository.instance.sweep());
      expect(photos.removed).toEqual([]);

      await pressAndSettle(screen.getByText('Undo'));
      // The records are back and refer to their photos again, so this sweep has to spare them for
      // that reason, no longer because of the hold.
      await act(() => PhotoRepository.instance.sweep());
      expect(photos.removed).toEqual([]);

      await run();
      // Hiding the bar ends the chance to undo. The photos must then go by themselves, as the test
      // calls no further sweep.
      await act(async () => MessageBar.hide());
      await waitFor(() => expect(photos.removed).not.toEqual([]));
      // Tells the commands apart by the identity of their run function. The tile delete loses
      // creek alone and so two files; clearing everything loses pond too, and with it p-1.jpg.
      const gone =
        run === commands[0][1] ? ['c-1.jpg', 'c-2.jpg'] : ['c-1.jpg', 'c-2.jpg', 'p-1.jpg'];
      // Sorts a copy, so the order of removal does not matter and the recorded list stays as it
      // was.
      expect([...photos.removed].sort()).toEqual(gone);
    },
  );

  it('offers no undo when removing the samples removed none', async () => {
    givenRecords([creek]);
    await openHistory();
    chooseMenuItem('Remove Demo Samples');
    expect(
      await screen.findByText('Demo samples removed. Personal observations kept.'),
    ).toBeOnTheScreen();
    // The message is the same as after a real removal, so the missing action is what shows that
    // there was nothing to put back.
    expect(MessageBar.currentActionLabel).toBeNull();
  });

  it('offers no undo after restoring the samples', async () => {
    givenRecords([creek]);
    await openHistory();
    chooseMenuItem('Restore Demo Samples');
    expect(await screen.findByText('Demo sample observations restored.')).toBeOnTheScreen();
    expect(MessageBar.currentActionLabel).toBeNull();
  });

  it('says in red when the store refuses the undo, and keeps it on screen', async () => {
    const { store } = givenRecords([creek, pond]);
    await openHistory();
    fireEvent.press(screen.getAllByLabelText('Delete observation')[0]);
    fireEvent.press(await screen.findByText('Delete'));
    await screen.findByText('Observation "Creek Walk" removed.');
    // Refusal starts only now, because the deletion itself has to succeed before there is anything
    // to undo.
    store.refuseWrites = true;
    fireEvent.press(screen.getByText('Undo'));
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-error')).toBeOnTheScreen();
    expect(store.storedIds()).toEqual(['pond']);
    // Screen and store differ here: creek is shown again although the write that should have
    // stored it was refused, so the stored ids above still hold pond alone.
    expect(shownTileIds()).toEqual(['creek', 'pond']);
  });
});

describe('a long list', () => {
  it('draws only a window of 10,000 records', async () => {
    givenRecords(Array.from({ length: 10_000 }, (_, i) => makeObservation({ id: `r${i}` })));
    await openHistory();
    // The result line counts the matches, not the tiles drawn, so it gives the full number even
    // though the list is windowed.
    expect(screen.getByText('10000 records')).toBeOnTheScreen();
    expect(shownTileIds().length).toBeGreaterThan(0);
    // The lower bound catches a list that draws nothing. The upper one is loose, so the window may
    // be tuned a little without breaking the test, while drawing every record would still fail.
    expect(shownTileIds().length).toBeLessThan(40);
  });
});

describe('ways out', () => {
  it('opens the details of a tapped record and a fresh form from the floating button', async () => {
    givenRecords([creek]);
    const { navigationRef } = await openHistory();
    fireEvent.press(screen.getByText('Creek Walk'));
    await screen.findByText('Observation Details');
    // The route carries the whole record, not just its id.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ observation: creek });
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByLabelText('Start Assessment'));
    // The empty braces are the route's params: the form opens with nothing carried over from the
    // record that was viewed just before.
    expect(await screen.findByText('form step1 {}')).toBeOnTheScreen();
  });
});
