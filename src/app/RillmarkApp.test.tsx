/*
 * Tests the app's root from start to first screen, with a fake key-value store in place of the
 * device's storage. The root reads its records through the repository's single instance, so a test
 * first resets that instance onto its own store and then renders. The cases cover the choice of
 * start screen, the loading gate, a store that does not answer, and the system's wish for more
 * contrast, which is simulated by replacing two accessibility calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { getHomeScreen, RillmarkApp } from './RillmarkApp';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { StorageService } from '../services/StorageService';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { TEST_METRICS } from '../testing/render';
import { QUICK_START } from '../testing/repositoryOperations';
import { Temporal } from '../utils/dateTime';
import { SampleData } from '../utils/SampleData';
import { defaultPalette, moreContrastPalette } from './theme/palette';

/**
 * In the order the repository lists them and the store keeps them; the comparisons below are
 * order-sensitive.
 */
const DEMO_IDS = ['demo-obs-1', 'demo-obs-2', 'demo-obs-3'];

describe('getHomeScreen', () => {
  // The match is exact, so a capital, a leading space or a slash falls back to welcome. `toString`
  // and `__proto__` are names every plain object inherits: a lookup in an object literal could
  // find them and return something that is no screen.
  it.each([
    ['home', 'home'],
    ['step1', 'step1'],
    ['step2', 'step2'],
    ['step3', 'step3'],
    ['step4', 'step4'],
    ['review', 'review'],
    ['history', 'history'],
    ['details', 'details'],
    ['welcome', 'welcome'],
    ['Home', 'welcome'],
    ['HISTORY', 'welcome'],
    [' home', 'welcome'],
    ['/home', 'welcome'],
    ['', 'welcome'],
    [undefined, 'welcome'],
    ['toString', 'welcome'],
    ['__proto__', 'welcome'],
  ])('start-screen name %p opens %s', (name, expected) => {
    expect(getHomeScreen(name).name).toBe(expected);
  });

  it.each(['home', 'step1', 'history', 'welcome'])('%s gets no record', (name) => {
    expect(getHomeScreen(name).params).toBeUndefined();
  });

  it.each(['review', 'details'])(
    '%s shows a first demo record built at the call, three hours old',
    (name) => {
      // The clock is read on both sides of the call, because the record takes its own time in
      // between. If the call falls between 12:00:00.000 and 12:00:00.005, its createdAt must lie
      // from 09:00:00.000 to 09:00:00.005, so no exact time has to be guessed.
      const before = Temporal.Now.plainDateTimeISO().subtract({ hours: 3 });
      const first = getHomeScreen(name).params!.observation;
      const after = Temporal.Now.plainDateTimeISO().subtract({ hours: 3 });
      const second = getHomeScreen(name).params!.observation;

      expect(first.id).toBe('demo-obs-1');
      expect(first.title).toBe('Morning Stream Survey');
      // Compares identity, not content: a record built once and reused would keep the age it had
      // at the first call.
      expect(second).not.toBe(first);
      expect(Temporal.PlainDateTime.compare(first.createdAt, before)).toBeGreaterThanOrEqual(0);
      expect(Temporal.PlainDateTime.compare(first.createdAt, after)).toBeLessThanOrEqual(0);
      expect(first.observationDate.equals(first.createdAt)).toBe(true);
    },
  );
});

describe('RillmarkApp', () => {
  // Must run before `render`, as the root starts the instance's initialisation on its first draw.
  // Without an argument the store holds nothing, which is not the same as holding an empty list
  // (`'[]'`).
  function freshRepository(stored?: string) {
    const store = FakeKeyValueStore.holding(stored ?? null);
    return { store, repository: ObservationRepository.resetInstance(new StorageService(store)) };
  }

  it('shows the loading screen until the store is read, then the welcome screen', async () => {
    const { store } = freshRepository();
    render(<RillmarkApp initialMetrics={TEST_METRICS} />);
    // Checked without waiting: the initialisation is a promise, so it cannot have finished within
    // the first draw.
    expect(screen.getByText('Loading Rillmark Workspace...')).toBeOnTheScreen();
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(await screen.findByTestId('welcome-screen', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.queryByText('Loading Rillmark Workspace...')).toBeNull();
    expect(ObservationRepository.instance.observations.value.map((o) => o.id)).toEqual(DEMO_IDS);
    // An empty store is not just shown the demo set, it also gets it written.
    expect(store.storedIds()).toEqual(DEMO_IDS);
  });

  it('starts the initialisation once, however often it is drawn', async () => {
    const { repository } = freshRepository();
    // Placed on the instance before the first draw, or the one call that counts would go unseen.
    const init = jest.spyOn(repository, 'init');
    const { rerender } = render(<RillmarkApp initialMetrics={TEST_METRICS} />);
    await screen.findByTestId('welcome-screen', {}, { timeout: 10000 });
    rerender(<RillmarkApp initialMetrics={TEST_METRICS} />);
    rerender(<RillmarkApp initialMetrics={TEST_METRICS} />);
    expect(screen.getByTestId('welcome-screen')).toBeOnTheScreen();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('shows the start screen even when the initialisation failed', async () => {
    const { repository } = freshRepository();
    // The rejection must still open the gate; otherwise the app would stay on the loading screen
    // for good.
    jest.spyOn(repository, 'init').mockRejectedValueOnce(new Error('unexpected'));
    render(<RillmarkApp initialMetrics={TEST_METRICS} />);
    expect(await screen.findByTestId('welcome-screen', {}, { timeout: 10000 })).toBeOnTheScreen();
  });

  it.each([
    ['history', 'history-screen'],
    ['details', 'details-screen'],
    ['Home', 'welcome-screen'],
  ])('with the start-screen name %p opens on %s', async (name, testID) => {
    freshRepository();
    render(<RillmarkApp initialScreen={name} initialMetrics={TEST_METRICS} />);
    expect(await screen.findByTestId(testID, {}, { timeout: 10000 })).toBeOnTheScreen();
  });

  it('opened on the details, shows the first demo record', async () => {
    // The stored text is an empty list, so the record on show cannot be one that was saved
    // earlier.
    freshRepository(JSON.stringify([]));
    render(<RillmarkApp initialScreen="details" initialMetrics={TEST_METRICS} />);
    await screen.findByTestId('details-screen', {}, { timeout: 10000 });
    expect(screen.getAllByText('Morning Stream Survey').length).toBeGreaterThan(0);
  });

  describe('when the saved records cannot be reached', () => {
    // A demo record turned into a user's own by its id and flag. The id `mine` lets a test tell
    // stored records from the demo set, which would otherwise look alike.
    const USERS = JSON.stringify([
      { ...SampleData.initialSampleObservations[0].toJson(), id: 'mine', isDemo: false },
    ]);

    function unreachable() {
      const store = FakeKeyValueStore.holding(USERS);
      // Reads stay unanswered for as long as the test does not wake the store, so the trouble
      // state cannot clear by itself.
      store.unansweredReads = Number.POSITIVE_INFINITY;
      ObservationRepository.resetInstance(new StorageService(store), QUICK_START);
      render(<RillmarkApp initialMetrics={TEST_METRICS} />);
      return store;
    }

    it('says so in place of the loading text, and Try Again reads them', async () => {
      const store = unreachable();
      expect(await screen.findByText('Saved records can’t be reached')).toBeOnTheScreen();
      expect(screen.queryByText('Loading Rillmark Workspace...')).toBeNull();

      // Before the press, so that the retry meets a store that answers.
      store.wakeUp();
      fireEvent.press(screen.getByText('Try Again'));
      expect(await screen.findByTestId('welcome-screen', {}, { timeout: 10000 })).toBeOnTheScreen();
      expect(ObservationRepository.instance.observations.value.map((o) => o.id)).toEqual(['mine']);
      // Reading late must not write anything back over the user's records.
      expect(store.writes).toEqual([]);
    });

    it('goes on without them on the demo set, writing nothing', async () => {
      const store = unreachable();
      fireEvent.press(await screen.findByText('Continue Without Saved Records'));
      expect(await screen.findByTestId('welcome-screen', {}, { timeout: 10000 })).toBeOnTheScreen();
      expect(ObservationRepository.instance.observations.value.map((o) => o.id)).toEqual(DEMO_IDS);
      // The demo set stands in for records that still exist in the store. The status records that
      // they were not reached, and the empty list of writes shows they were not replaced.
      expect(ObservationRepository.instance.storeStatus.value).toBe('unreached');
      expect(store.writes).toEqual([]);
    });
  });

  describe('more contrast when the system asks for it (iOS: darker system colours)', () => {
    // Fakes the system setting and returns a function that changes it. Call it before `render`,
    // since the listener is caught when the app subscribes; until then `tell` does nothing. Other
    // accessibility events are accepted but ignored, and `act` lets the redraw finish before the
    // test looks.
    function systemSetting(atStart: boolean) {
      let tell: (enabled: boolean) => void = () => undefined;
      jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(atStart);
      jest
        .spyOn(AccessibilityInfo, 'addEventListener')
        .mockImplementation((event: string, listener: unknown) => {
          if (event === 'darkerSystemColorsChanged') tell = listener as (enabled: boolean) => void;
          return { remove: jest.fn() } as never;
        });
      return (enabled: boolean) => act(() => tell(enabled));
    }
    // The style may be a nested array, so it is flattened before the colour is read. `getByTestId`
    // throws on more than one match, so this works on a screen with a single such button, as the
    // welcome screen is here.
    const buttonFill = () =>
      StyleSheet.flatten(screen.getByTestId('custom-button-frame').props.style).backgroundColor;

    // The spies sit on a shared module object and would otherwise carry a faked setting into later
    // tests.
    afterEach(() => jest.restoreAllMocks());

    it.each([
      [false, defaultPalette.teal],
      [true, moreContrastPalette.teal],
    ])('asked %p at start, draws "Get Started" in %s', async (atStart, fill) => {
      freshRepository();
      systemSetting(atStart);
      render(<RillmarkApp initialMetrics={TEST_METRICS} />);
      await screen.findByTestId('welcome-screen', {}, { timeout: 10000 });
      expect(buttonFill()).toBe(fill);
    });

    it('follows the setting while the app runs, and back, keeping the screen', async () => {
      freshRepository();
      const change = systemSetting(false);
      render(<RillmarkApp initialMetrics={TEST_METRICS} />);
      await screen.findByTestId('welcome-screen', {}, { timeout: 10000 });
      const welcome = screen.getByTestId('welcome-screen');
      change(true);
      expect(buttonFill()).toBe(moreContrastPalette.teal);
      // The very same element as before, so the palette change redrew the screen without mounting
      // it anew, which would have lost its state.
      expect(screen.getByTestId('welcome-screen')).toBe(welcome);
      change(false);
      expect(buttonFill()).toBe(defaultPalette.teal);
    });
  });
});
