/*
 * Tests a lazily fetched screen through its waiting, shown, failed and retried states. Each test
 * builds its own lazy screen around a hand-settled import, so it decides when the code arrives or
 * fails and can count the fetches. The screen is mounted through a slot that starts empty, and
 * imports that settle while it is mounted do so inside an awaited act, so that React has redrawn
 * before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { renderWithProviders } from '../../testing/render';
import { LOAD_FAILED_TITLE } from '../../widgets/LoadFailed';
import { START_TIMINGS } from '../start/startTimings';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** An import the test settles by hand, counting how often the screen's code was asked for. */
function controlledImport() {
  // One entry per fetch, in the order asked for: calls[0] is the first attempt and calls[1] the
  // retry, and the length is the number of fetches.
  const calls: { resolve(): void; reject(error: Error): void }[] = [];
  const importScreen = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { importScreen, calls };
}

// React resumes a suspended screen only when it suspended inside an awaited act, and render's
// own act is not one: so the screen is put in place by a state change after the first render.
function Slot({ onMounted }: { onMounted: (put: (element: ReactElement) => void) => void }) {
  const [element, setElement] = useState<ReactElement | null>(null);
  useEffect(() => onMounted(setElement), [onMounted]);
  return element;
}

async function show(ui: ReactElement) {
  // Assigned by the slot's effect, which has run by the time the render returns; hence the
  // definite assignment, and put can be called on the next line.
  let put!: (element: ReactElement) => void;
  renderWithProviders(<Slot onMounted={(set) => (put = set)} />);
  await act(async () => put(ui));
}

afterEach(() => {
  jest.useRealTimers();
});

describe('lazyScreen', () => {
  it('shows the page background, a spinner only after a while, then the screen with its props', async () => {
    jest.useFakeTimers();
    const { importScreen, calls } = controlledImport();
    const Lazy = lazyScreen(importScreen);
    await show(<Lazy name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The fake clock moves by exactly the delay, so the spinner's appearance depends on that
    // constant and not on real time.
    act(() => jest.advanceTimersByTime(START_TIMINGS.loadingIndicatorDelayMs));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('draws at once, with no waiting frame, once load() has fetched the code', async () => {
    const { importScreen, calls } = controlledImport();
    const Lazy = lazyScreen(importScreen);
    const loading = Lazy.load();
    calls[0].resolve();
    await loading;
    // The code is held by now, so the screen picks the component on its first render and never
    // enters the Suspense branch that draws the placeholder.
    await show(<Lazy name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Loading again, or showing it again, asks for nothing more.
    await Lazy.load();
    expect(calls).toHaveLength(1);
  });

  it('asks for the code once however many times it is shown or loaded while it comes', async () => {
    const { importScreen, calls } = controlledImport();
    const Lazy = lazyScreen(importScreen);
    // This load starts the only fetch. Both elements below come from the same lazy screen, so they
    // wait on that one promise, and settling calls[0] reveals them together.
    void Lazy.load();
    await show(
      <>
        <Lazy name="one" />
        <Lazy name="two" />
      </>,
    );
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('Hello one')).toBeOnTheScreen();
    expect(screen.getByText('Hello two')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it('offers to try again when the code does not arrive, and fetches it anew', async () => {
    const { importScreen, calls } = controlledImport();
    const Lazy = lazyScreen(importScreen);
    // React reports an error caught by a boundary through console.error. The finally block
    // restores it even when an expectation fails, so later tests keep their error output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await show(<Lazy name="Lin" />);
      await act(async () => calls[0].reject(new Error('offline')));
      expect(await screen.findByText(LOAD_FAILED_TITLE)).toBeOnTheScreen();
      // Re-drawn while failed, it asks for nothing until the user does.
      expect(calls).toHaveLength(1);
      // The retry starts the second fetch before the boundary clears its failure, so the redrawn
      // screen waits on the new promise instead of throwing the old rejection again.
      await act(async () => fireEvent.press(screen.getByText('Try Again')));
      expect(calls).toHaveLength(2);
      await act(async () => calls[1].resolve());
      expect(await screen.findByText('Hello Lin')).toBeOnTheScreen();
    } finally {
      quiet.mockRestore();
    }
  });

  // The failure reaches the caller of load(), and the code stays marked as failed. A new showing
  // sees that in its state initialiser and starts the second fetch before it draws, so the user
  // gets the waiting screen and not the failure left from before.
  it('a failed load() is not kept: the next showing fetches again', async () => {
    const { importScreen, calls } = controlledImport();
    const Lazy = lazyScreen(importScreen);
    const loading = Lazy.load();
    calls[0].reject(new Error('offline'));
    await expect(loading).rejects.toThrow('offline');
    await show(<Lazy name="Kim" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('Hello Kim')).toBeOnTheScreen();
  });
});
