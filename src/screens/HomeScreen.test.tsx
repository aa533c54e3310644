/*
 * Drives the home screen inside a rendered navigation stack and checks what it shows, where its
 * controls lead and what ends up in storage. Most of the tests go through openHome, which seeds a
 * repository over a fake key-value store, renders the stack at 'home' and waits for the header;
 * the tests about a troubled start build the store and repository themselves, because the trouble
 * has to be there before the first render. From then on they press controls by their visible text
 * or label, and read results from the screen, the repository and the store. Hosts and the saveFile
 * mock are shared between tests, so both are reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dismissDialog } from '../app/hosts/DialogHost';
import { MessageBar } from '../app/hosts/MessageBar';
import { STORE_FAILED_MESSAGE } from '../commands/dataCommand';
import { FILE_NOT_SAVED_MESSAGE } from '../commands/fileCommands';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { saveFile } from '../services/files';
import { StorageService } from '../services/StorageService';
import { danger, navy, teal, warningLight } from '../testing/defaultColours';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';
import { resetHosts } from '../testing/render';
import { QUICK_START, startGoingOnWithout } from '../testing/repositoryOperations';
import {
  fillBehind,
  givenRecords,
  renderScreenStack,
  shownTileIds,
} from '../testing/screenTestStack';
import { SampleData } from '../utils/SampleData';

// Jest lifts this call above the imports, so the commands under test also receive the mocked
// saveFile. The rest of the module stays real; saveFile alone is replaced, and it resolves to
// 'done' without writing a file.
jest.mock('../services/files', () => ({
  ...jest.requireActual<object>('../services/files'),
  saveFile: jest.fn(() => Promise.resolve('done')),
}));
/**
 * The same function as the import, typed as a mock so that its calls can be read.
 */
const saveFileMock = jest.mocked(saveFile);

// mockClear forgets the recorded calls but keeps the implementation, so saveFile still resolves to
// 'done' in the next test. Without it, the expectations of exactly one call and of no call would
// depend on the order of the tests.
afterEach(() => {
  resetHosts();
  saveFileMock.mockClear();
});

/**
 * The it.each tables below call this while the tests are being collected, before any hook or test
 * body has run.
 */
const demoSet = () => SampleData.initialSampleObservations;
/**
 * The user's own records in these tests. They count as "mine" on the screen, so neither may be
 * marked as a demo record.
 */
const mineA = makeObservation({ id: 'mine-a', title: 'Ditch by the school' });
const mineB = makeObservation({ id: 'mine-b', title: 'Lock gate' });
/**
 * Ids run from rec-0 to rec-19, so the first three tiles can be told from the other seventeen.
 */
const twenty = Array.from({ length: 20 }, (_, i) => makeObservation({ id: `rec-${i}` }));

/**
 * Has to match the screen's wording exactly: a string given to queryByText is compared with the
 * whole text, and a differing one would simply be found absent.
 */
const NOTE = 'Showing demo samples. Start an assessment to record your own.';

/**
 * Puts the records in place before rendering, so the first thing drawn is already the given list.
 * Waiting for the header means callers can use the synchronous getBy queries straight away. The
 * result joins the seeded store and repository with the stack's navigation helpers.
 */
async function openHome(records: readonly Observation[], store?: FakeKeyValueStore) {
  const given = givenRecords(records, store);
  const utils = renderScreenStack('home');
  await screen.findByTestId('workspace-header');
  return { ...given, ...utils };
}

/**
 * Opens the menu and presses the entry by its text. getByText throws when two elements match, so a
 * dialog whose button has the same words, as "Clear All Data" does, must be gone before this is
 * called again.
 */
function chooseMenuItem(label: string) {
  fireEvent.press(screen.getByLabelText('Manage Data'));
  fireEvent.press(screen.getByText(label));
}

describe('the workspace body', () => {
  // Columns: case name, records in list order, the counts [mine, demo, total], the section heading
  // and the ids of the tiles. With one user record above three samples the counts are 1, 3 and 4,
  // and the third sample drops out of the three tiles. In the restored case the tiles are all
  // samples, yet the heading is "Recent Observations", because it depends on the count of user
  // records (2) and not on the tiles.
  it.each([
    ['an empty list', [], [0, 0, 0], 'Sample Demonstrations', []],
    [
      'the demo set only',
      demoSet(),
      [0, 3, 3],
      'Sample Demonstrations',
      ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'],
    ],
    [
      'one user record on top',
      [mineA, ...demoSet()],
      [1, 3, 4],
      'Recent Observations',
      ['mine-a', 'demo-obs-1', 'demo-obs-2'],
    ],
    [
      'restored samples above user records',
      [...demoSet(), mineA, mineB],
      [2, 3, 5],
      'Recent Observations',
      ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'],
    ],
    ['twenty records', twenty, [20, 0, 20], 'Recent Observations', ['rec-0', 'rec-1', 'rec-2']],
  ])('with %s', async (_case, records, [mine, demo, total], heading, tiles) => {
    await openHome(records);
    expect(screen.getByLabelText(`${mine} My Records`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${demo} Demo`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${total} Total`)).toBeOnTheScreen();
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(shownTileIds()).toEqual(tiles);
    // Comparing with null turns the query into a boolean, so one line checks both presence and
    // absence. The demo set alone (0 mine, 3 demo) expects the note; the empty list (0 and 0) does
    // not.
    expect(screen.queryByText(NOTE) !== null).toBe(mine === 0 && demo > 0);
    // "View All" and the empty state exclude each other: the first needs at least one record, the
    // second needs none.
    expect(screen.queryByText('View All') !== null).toBe(total > 0);
    expect(screen.queryByText('No observations yet') !== null).toBe(total === 0);
  });

  it('shows the empty state with its own way into a fresh form, and the primer', async () => {
    await openHome([]);
    expect(screen.getByText('Start your first freshwater assessment.')).toBeOnTheScreen();
    expect(screen.getByText('What is Citizen Science?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Citizen science invites community members and students to contribute to environmental monitoring. By recording visual indicators like clarity, colour, and vegetation, you help build baseline knowledge of local waterways.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Observations are visual estimates, not certified laboratory tests.'),
    ).toBeOnTheScreen();
    // The exact match keeps this apart from "Start New Assessment", which is on the screen at the
    // same time.
    fireEvent.press(screen.getByText('Start Assessment'));
    // The {} mirrors the empty params the home pushes along with step1.
    expect(await screen.findByText('form step1 {}')).toBeOnTheScreen();
  });

  it('follows the list while it is shown', async () => {
    const { repository } = await openHome(demoSet());
    // Changes the repository directly, not through the screen, so only the screen's subscription
    // can bring the new record in. It goes in at the top: mine-a takes the first tile, demo-obs-3
    // loses the third, and the total goes from 3 to 4.
    await act(() => repository.addObservation(mineA));
    expect(screen.getByText('Recent Observations')).toBeOnTheScreen();
    expect(shownTileIds()).toEqual(['mine-a', 'demo-obs-1', 'demo-obs-2']);
    expect(screen.getByLabelText('4 Total')).toBeOnTheScreen();
  });
});

describe('ways on', () => {
  // The presses are wrapped in functions because the table is built before anything is rendered;
  // the query has to run inside the test.
  it.each([
    ['the history icon', () => fireEvent.press(screen.getByLabelText('Observation History'))],
    [
      '"View Observation History"',
      () => fireEvent.press(screen.getByText('View Observation History')),
    ],
    ['"View All"', () => fireEvent.press(screen.getByText('View All'))],
  ])('%s pushes the history over the home', async (_control, press) => {
    // The records matter here: with an empty list there would be no "View All" to press.
    const { routeNames } = await openHome(twenty);
    press();
    expect(await screen.findByText('20 records')).toBeOnTheScreen();
    // The home must still lie beneath the history, which shows that the route was pushed and did
    // not replace it.
    expect(routeNames()).toEqual(['home', 'history']);
  });

  it('opens a fresh form and the details of a tapped record', async () => {
    const { navigationRef, routeNames } = await openHome([mineA]);
    fireEvent.press(screen.getByText('Start New Assessment'));
    expect(await screen.findByText('form step1 {}')).toBeOnTheScreen();
    // Leaves the form first, so the final route list holds just the home and the details.
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Ditch by the school'));
    await screen.findByText('Observation Details');
    // The whole record travels in the params, not merely its id.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ observation: mineA });
    expect(routeNames()).toEqual(['home', 'details']);
  });
});

describe('the home menu', () => {
  it('shows the home labels in order', async () => {
    await openHome([]);
    fireEvent.press(screen.getByLabelText('Manage Data'));
    // Reads the label inside each menu item. The pattern matches any text that isn't empty, and
    // getByText throws on a second match, so an item may hold just one text. Comparing whole
    // arrays checks the order as well as the words.
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/./).props.children),
    ).toEqual([
      'Restore Demo Data',
      'Hide Demo Samples',
      'Clear All Data',
      'Export as CSV',
      'Save Backup File',
      'Restore from Backup',
    ]);
  });

  // Columns: menu item, dialog title, dialog text, confirm label, colour of the confirm button,
  // records before, and stored ids after. Restoring onto [mine-a, demo-obs-3, mine-b] puts the
  // three samples first without doubling the one already there, and keeps the user's records in
  // their order.
  it.each([
    [
      'Restore Demo Data',
      'Restore Demo Samples?',
      'This will load default sample observations for demonstration. Your personal observations will not be removed.',
      'Restore Samples',
      teal,
      [mineA, demoSet()[2], mineB],
      ['demo-obs-1', 'demo-obs-2', 'demo-obs-3', 'mine-a', 'mine-b'],
    ],
    [
      'Hide Demo Samples',
      'Remove Demo Samples?',
      'This will remove demo sample observations. Any observations you created will be kept safely.',
      'Remove Demo Data',
      navy,
      [...demoSet(), mineA],
      ['mine-a'],
    ],
    [
      'Clear All Data',
      'Clear All Observations?',
      'This will permanently delete all saved records (both your observations and demo samples) from local storage.',
      'Clear All Data',
      danger,
      [...demoSet(), mineA],
      [],
    ],
  ])(
    '"%s" asks "%s" and acts only on the confirm button',
    async (item, title, text, confirmLabel, colour, before, after) => {
      const { store } = await openHome(before);
      chooseMenuItem(item);
      expect(await screen.findByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      const dialog = within(screen.getByTestId('app-dialog'));
      // The colour is that of the button's fill, found from its label, so a wrong button style for
      // a destructive choice is noticed.
      expect(fillBehind(dialog.getByText(confirmLabel))).toBe(colour);

      // First way out: the Cancel button. The dialog must have closed before the menu is used
      // again.
      fireEvent.press(dialog.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
      chooseMenuItem(item);
      await screen.findByText(title);
      // Second way out: closing the dialog without any of its buttons.
      act(() => dismissDialog());
      await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
      // Checked after both ways out, so neither of them, nor opening the dialog, may have written
      // to the store.
      expect(store.writes).toEqual([]);

      chooseMenuItem(item);
      // Searched within the dialog because "Clear All Data" is both the menu entry and the confirm
      // label.
      fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText(confirmLabel));
      await waitFor(() => expect(store.storedIds()).toEqual(after));
      // A change that was stored is not announced; the message bar stays empty.
      expect(MessageBar.currentText).toBeNull();
    },
  );

  it('keeps three samples after restoring twice', async () => {
    const { repository } = await openHome([mineA]);
    // Each round waits for the dialog to go, so the second restore starts from a list that already
    // has the samples. It must again give three samples followed by mine-a, not six.
    for (let i = 0; i < 2; i++) {
      chooseMenuItem('Restore Demo Data');
      fireEvent.press(await screen.findByText('Restore Samples'));
      await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    }
    await waitFor(() =>
      expect(repository.observations.value.map((o) => o.id)).toEqual([
        'demo-obs-1',
        'demo-obs-2',
        'demo-obs-3',
        'mine-a',
      ]),
    );
    expect(screen.getByLabelText('3 Demo')).toBeOnTheScreen();
  });

  it('switches to the empty state at once after clearing, also from an empty list', async () => {
    const { store } = await openHome([]);
    chooseMenuItem('Clear All Data');
    fireEvent.press(within(await screen.findByTestId('app-dialog')).getByText('Clear All Data'));
    await waitFor(() => expect(store.storedIds()).toEqual([]));
    expect(screen.getByText('No observations yet')).toBeOnTheScreen();
  });

  // The list on screen changes even though the store refuses the write, so the demo count drops to
  // 0 while the message says the change was not stored.
  it('says in red that the change was not stored when the store refuses it', async () => {
    await openHome([...demoSet(), mineA], FakeKeyValueStore.refusing());
    chooseMenuItem('Hide Demo Samples');
    fireEvent.press(await screen.findByText('Remove Demo Data'));
    expect(await screen.findByText(STORE_FAILED_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar-error')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 Demo')).toBeOnTheScreen();
  });
});

describe('when records are not being kept', () => {
  const NOT_KEPT = 'Records are not being kept on this device right now';

  it('says so after the store refused a change, until Try Again stores it', async () => {
    const store = FakeKeyValueStore.refusing();
    const { repository } = await openHome([mineA], store);
    // A refusing store alone raises no notice; it takes a change that could not be written.
    expect(screen.queryByText(NOT_KEPT)).toBeNull();

    await act(() => repository.addObservation(mineB));
    expect(screen.getByText(NOT_KEPT)).toBeOnTheScreen();
    // This phrase occurs only in the text for the 'refused' status, so it also checks which of the
    // two explanations is shown.
    expect(screen.getByText(/did not take the last change/)).toBeOnTheScreen();

    // Lets writes through again before the retry. Both records must then be stored, mine-b
    // included, so the refused change was kept in memory meanwhile.
    store.refuseWrites = false;
    fireEvent.press(screen.getByText('Try Again'));
    await waitFor(() => expect(screen.queryByText(NOT_KEPT)).not.toBeOnTheScreen());
    expect(store.storedIds()).toEqual(['mine-b', 'mine-a']);
  });

  it('says so when the app went on without its saved records', async () => {
    const store = new FakeKeyValueStore();
    // An infinite count, so repeated attempts to read cannot outlast the failures.
    store.failingReads = Number.POSITIVE_INFINITY;
    await startGoingOnWithout(
      ObservationRepository.resetInstance(new StorageService(store), QUICK_START),
    );
    renderScreenStack('home');
    expect(await screen.findByText(NOT_KEPT)).toBeOnTheScreen();
    expect(screen.getByText(/saved records could not be opened/)).toBeOnTheScreen();
  });
});

describe('when saved records could not be read', () => {
  const NOTICE = 'Some saved records could not be read. A copy is kept on this device.';
  // Valid JSON holding two records, the second with a string where isDemo should be a boolean. One
  // record can be read and one cannot, which makes the list partly readable.
  const BROKEN = JSON.stringify([mineA.toJson(), { ...mineB.toJson(), isDemo: 'no' }]);

  // Starts a repository on raw stored text, which givenRecords cannot express since it takes
  // finished records. The repository is put in place and started before rendering because the
  // screen's notices reach it through ObservationRepository.instance.
  async function startOn(text: string) {
    const store = FakeKeyValueStore.holding(text);
    const repository = ObservationRepository.resetInstance(new StorageService(store));
    await repository.init();
    // The start reads the notice once it has shown the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    renderScreenStack('home');
    await screen.findByTestId('workspace-header');
    return { store, repository };
  }

  it('shows what could be read and says so, hands the copy over as a file, and goes when dismissed', async () => {
    const { store, repository } = await startOn(BROKEN);
    // Taken while the notice stands, because the key is needed again at the end, after Dismiss.
    const copyKey = repository.unreadableCopy.value!;

    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(shownTileIds()).toEqual(['mine-a']);
    // In the amber of the workspace's other notice.
    expect(fillBehind(screen.getByText(NOTICE))).toBe(warningLight);

    fireEvent.press(screen.getByText('Save Copy to a File'));
    await waitFor(() => expect(saveFileMock).toHaveBeenCalledTimes(1));
    const [file] = saveFileMock.mock.calls[0];
    // The file holds the stored text exactly as it was, the readable record included, not just the
    // part that failed.
    expect(file).toMatchObject({ text: BROKEN });
    // Matches the shape of the date, so the test passes on any day.
    expect(file.name).toMatch(/^rillmark-unreadable-\d{4}-\d{2}-\d{2}\.txt$/);
    // Saving does not dismiss it.
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Dismiss'));
    await waitFor(() => expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen());
    // Dismissing takes away the notice only; the copy still lies under its key.
    expect(store.entries.get(copyKey)).toBe(BROKEN);
  });

  // The JSON breaks off inside a string, so nothing can be parsed from it, not even the first
  // record. The screen falls back to the samples and still shows the notice.
  it('a text that is not a list at all: the demo set, and the notice too', async () => {
    await startOn('[{"id": "mine-a", "title": "Ditch by the');
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(shownTileIds()).toEqual(['demo-obs-1', 'demo-obs-2', 'demo-obs-3']);
  });

  it('says so when the copy cannot be had', async () => {
    const { store } = await startOn(BROKEN);
    // Reads fail only from here on: the start has to succeed for the notice to appear, and then
    // fetching the copy fails. saveFile is therefore never reached.
    store.failingReads = Number.POSITIVE_INFINITY;
    fireEvent.press(screen.getByText('Save Copy to a File'));
    expect(await screen.findByText(FILE_NOT_SAVED_MESSAGE)).toBeOnTheScreen();
    expect(saveFileMock).not.toHaveBeenCalled();
  });
});
