/*
 * Shows bars through the MessageBar object and moves a fake clock to see when they go. The bar's
 * text is held in module state, while its time runs out in the rendered snackbar, so each test
 * renders a tree first and relies on renderWithProviders to include the host. Hiding the bar after
 * each test keeps it out of the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ACTION_MESSAGE_DURATION_MS, MESSAGE_DURATION_MS, MessageBar } from './MessageBar';
import { danger, navy, warning } from '../../testing/defaultColours';
import { renderWithProviders } from '../../testing/render';

/**
 * The test id contains the tone, so the lookup itself fails for a bar of another tone. The host
 * passes its style as an array, hence the flattening.
 */
function barColour(tone: string): unknown {
  const bar = screen.getByTestId(`message-bar-${tone}`);
  return StyleSheet.flatten(bar.props.style).backgroundColor;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => MessageBar.hide());
  jest.useRealTimers();
});

describe('MessageBar', () => {
  it.each([
    ['info', navy],
    ['error', danger],
    ['warning', warning],
  ] as const)('shows a %s bar in its colour', (tone, colour) => {
    renderWithProviders(<Text>Screen</Text>);
    act(() => MessageBar.show('Observation saved', tone));
    expect(screen.getByText('Observation saved')).toBeOnTheScreen();
    expect(barColour(tone)).toBe(colour);
  });

  it('stays four seconds, then goes', () => {
    renderWithProviders(<Text>Screen</Text>);
    act(() => MessageBar.show('Observation deleted'));
    // Checks at 3800 ms, then at 5300 ms: 200 ms short of the four seconds and 1300 ms past them,
    // so the test doesn't hang on the exact moment.
    act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS - 200));
    expect(screen.getByText('Observation deleted')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Observation deleted')).toBeNull();
    expect(MessageBar.currentText).toBeNull();
  });

  it('with an action stays eight seconds; pressing the action runs it once and closes the bar', () => {
    const undo = jest.fn();
    renderWithProviders(<Text>Screen</Text>);
    act(() =>
      MessageBar.show('Observation "Pond" removed.', 'info', { label: 'Undo', onPress: undo }),
    );
    // At 7800 ms a bar with the ordinary 4000 ms would be long gone, so seeing it proves the
    // longer time applies.
    act(() => jest.advanceTimersByTime(ACTION_MESSAGE_DURATION_MS - 200));
    expect(screen.getByText('Observation "Pond" removed.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(MessageBar.currentText).toBeNull();
  });

  it('with an action goes after eight seconds untouched, and runs nothing', () => {
    const undo = jest.fn();
    renderWithProviders(<Text>Screen</Text>);
    act(() => MessageBar.show('Deleted', 'info', { label: 'Undo', onPress: undo }));
    // Running out of time goes through onDismiss, which clears the message without calling the
    // action's onPress.
    act(() => jest.advanceTimersByTime(ACTION_MESSAGE_DURATION_MS + 1500));
    expect(screen.queryByText('Deleted')).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  it('a newer bar replaces the one on show', () => {
    renderWithProviders(<Text>Screen</Text>);
    act(() => MessageBar.show('First'));
    // There is one slot and no queue: the new message has a new id, so the snackbar is remounted
    // at once and no time needs to pass.
    act(() => MessageBar.show('Please enter a location', 'error'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Please enter a location')).toBeOnTheScreen();
  });

  it('stays on show across a change of screen', () => {
    // One press both shows the bar and unmounts the screen that asked for it, so the bar survives
    // only because its state and host sit outside that screen.
    function TwoScreens() {
      const [second, setSecond] = useState(false);
      return second ? (
        <Text>History</Text>
      ) : (
        <Pressable
          onPress={() => {
            MessageBar.show('Observation saved');
            setSecond(true);
          }}
        >
          <Text>Save</Text>
        </Pressable>
      );
    }
    renderWithProviders(<TwoScreens />);
    fireEvent.press(screen.getByText('Save'));
    expect(screen.getByText('History')).toBeOnTheScreen();
    expect(screen.getByText('Observation saved')).toBeOnTheScreen();
  });
});
