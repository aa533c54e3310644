import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ObservationRepository } from '../../repositories/ObservationRepository';
import { StorageService } from '../../services/StorageService';
import { FakeKeyValueStore } from '../../testing/FakeKeyValueStore';
import { resetHosts, TEST_METRICS } from '../../testing/render';
import { LOAD_FAILED_TITLE } from '../../widgets/LoadFailed';
import { rootNavigation } from '../navigation/routes';
import { RillmarkApp } from '../RillmarkApp';
import type { ScreenStackComponent } from '../ScreenStack';
import { screenStackCode } from './screenStackCode';

// The screen stack's code is a bundle fetched after the welcome: each fetch is a promise the
// test settles. The address is the welcome's.
jest.mock('./screenStackCode', () => ({
  screenStackCode: { value: null, load: jest.fn() },
  addressOpensWelcome: () => true,
}));

// The browser plays the welcome's entrance on the page's own elements, which the test renderer
// does not make (the browser journeys watch it); here the welcome enters as on the phones.
jest.mock('../../screens/useWelcomeEntrance', () =>
  jest.requireActual('../../screens/useWelcomeEntrance.ts'),
);

// The frame that draws the root's welcome comes when a test says so.
let drawFrame: () => void = () => undefined;
jest.mock('../../services/afterNextPaint', () => ({
  afterNextPaint: () => new Promise<void>((resolve) => (drawFrame = resolve)),
}));

const { ScreenStack } = jest.requireActual<{ ScreenStack: ScreenStackComponent }>('../ScreenStack');
const load = screenStackCode.load as jest.MockedFunction<typeof screenStackCode.load>;

interface Fetch {
  arrive: () => Promise<void>;
  fail: () => Promise<void>;
}

/** Every fetch of the stack's code, in the order asked for. */
function fetches(): Fetch[] {
  const made: Fetch[] = [];
  load.mockImplementation(
    () =>
      new Promise<ScreenStackComponent>((resolve, reject) => {
        made.push({
          arrive: () => act(async () => resolve(ScreenStack)),
          fail: () => act(async () => reject(new Error('the bundle did not come'))),
        });
      }),
  );
  return made;
}

async function startOnOwnWelcome() {
  ObservationRepository.resetInstance(new StorageService(FakeKeyValueStore.holding(null)));
  const made = fetches();
  render(<RillmarkApp initialMetrics={TEST_METRICS} />);
  expect(screen.getByText('Loading Rillmark Workspace...')).toBeOnTheScreen();
  expect(await screen.findByText('Get Started', {}, { timeout: 10000 })).toBeOnTheScreen();
  expect(screen.queryByText('Loading Rillmark Workspace...')).toBeNull();
  return made;
}

/** Everything drawn for a button, its frame included: each part and its style, in order. */
function lookOf(label: string): string {
  const button = screen.getByRole('button', { name: label });
  const parts = [button.parent!, ...button.parent!.findAll(() => true)].filter(
    (node) => typeof node.type === 'string',
  );
  return JSON.stringify(
    parts.map((node) => [node.type, StyleSheet.flatten(node.props.style), node.props['aria-busy']]),
  );
}

const routeNames = () =>
  (rootNavigation.isReady() ? (rootNavigation.getRootState()?.routes ?? []) : []).map(
    (route) => route.name,
  );

afterEach(() => {
  resetHosts();
  load.mockReset();
});

describe('the web start, before the screen stack has come', () => {
  it('fetches the stack once its welcome has been drawn; its welcome then takes over', async () => {
    const made = await startOnOwnWelcome();
    expect(load).not.toHaveBeenCalled();
    await act(async () => drawFrame());
    expect(load).toHaveBeenCalledTimes(1);

    await made[0].arrive();
    await waitFor(() => expect(routeNames()).toEqual(['welcome']));
    expect(screen.getAllByTestId('welcome-screen')).toHaveLength(1);
    // The history's code is a bundle of its own here too, fetched as it opens.
    await act(async () => fireEvent.press(screen.getByText('View My Observations')));
    expect(await screen.findByText('Observation History')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['welcome', 'history']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('mounted after the store has been read, draws its welcome in the first frame', async () => {
    const repository = ObservationRepository.resetInstance(
      new StorageService(FakeKeyValueStore.holding(null)),
    );
    fetches();
    await repository.init();
    render(<RillmarkApp initialMetrics={TEST_METRICS} />);
    expect(screen.getByText('Get Started')).toBeOnTheScreen();
    expect(screen.queryByText('Loading Rillmark Workspace...')).toBeNull();
  });

  it.each([
    ['Get Started', ['home'], 'Sample Demonstrations'],
    ['View My Observations', ['welcome', 'history'], 'Observation History'],
  ])(
    '"%s" pressed before the welcome is drawn fetches the stack at once and is taken up when it comes',
    async (button, routes, shown) => {
      const made = await startOnOwnWelcome();
      const looks = () => ({
        drawn: lookOf(button),
        busy: screen.queryAllByTestId('custom-button-spinner').length,
        disabled: screen.getByRole('button', { name: button }).props['aria-disabled'] === true,
      });
      const before = looks();
      fireEvent.press(screen.getByText(button));
      expect(load).toHaveBeenCalledTimes(1);
      // The button stays as it was; a second press changes nothing either.
      fireEvent.press(screen.getByText(button));
      expect(looks()).toEqual(before);
      expect(before).toMatchObject({ busy: 0, disabled: false });
      // Only after a moment does the app say that it is loading, and not on the button.
      expect(screen.queryByTestId('welcome-loading')).toBeNull();
      expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
      expect(looks()).toEqual(before);

      await made[0].arrive();
      expect(await screen.findByText(shown, {}, { timeout: 10000 })).toBeOnTheScreen();
      expect(routeNames()).toEqual(routes);
    },
  );

  it('keeps quiet when the fetch after the welcome is drawn fails; after a press it says so', async () => {
    const made = await startOnOwnWelcome();
    await act(async () => drawFrame());
    await made[0].fail();
    expect(screen.getByText('Get Started')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Get Started'));
    expect(load).toHaveBeenCalledTimes(2);
    await made[1].fail();
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Try Again'));
    expect(load).toHaveBeenCalledTimes(3);
    await made[2].arrive();
    expect(
      await screen.findByText('Sample Demonstrations', {}, { timeout: 10000 }),
    ).toBeOnTheScreen();
    expect(routeNames()).toEqual(['home']);
  });
});
