/*
 * Checks the app's dialogs from the caller's side: a dialog is opened by a plain function call,
 * and its answer arrives through the promise that call returns. The tests render a screen inside
 * the app's providers first, open a dialog, act on it and then await the answer. An answer has
 * three outcomes: true, false, or undefined when the dialog goes away without a choice.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { confirmDialog, dismissDialog, showDialog } from './DialogHost';
import { danger } from './palette';

const OPTIONS = {
  title: 'Delete Observation?',
  text: 'This record will be removed from this device.',
  confirmLabel: 'Delete',
  confirmColor: danger,
};

/**
 * Returns the pending promise without awaiting it, as it settles only after a later press or
 * dismissal. The assignment happens synchronously inside `act`, which is why the `!` on the
 * declaration holds.
 */
function openConfirm() {
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = confirmDialog(OPTIONS);
  });
  return answer;
}

describe('confirmDialog', () => {
  it('shows the title, the text and both actions', async () => {
    renderWithProviders(<Text>Screen</Text>);
    const answer = openConfirm();
    expect(await screen.findByText('Delete Observation?')).toBeOnTheScreen();
    expect(screen.getByText('This record will be removed from this device.')).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Delete'));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['Cancel', false],
    ['Delete', true],
  ])('"%s" answers %p and closes the dialog', async (label, expected) => {
    renderWithProviders(<Text>Screen</Text>);
    const answer = openConfirm();
    fireEvent.press(await screen.findByText(label));
    await expect(answer).resolves.toBe(expected);
    // Awaited separately, because the answer may arrive before the dialog has left the screen.
    await waitFor(() => expect(screen.queryByText('Delete Observation?')).toBeNull());
  });

  it('gives no answer when dismissed', async () => {
    renderWithProviders(<Text>Screen</Text>);
    const answer = openConfirm();
    await screen.findByText('Delete Observation?');
    // Undefined, not false: a caller can tell a dismissal from a press on Cancel.
    act(() => dismissDialog());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showDialog', () => {
  it('a new dialog dismisses the one open, which then has no answer', async () => {
    renderWithProviders(<Text>Screen</Text>);
    const first = openConfirm();
    let second!: Promise<string | undefined>;
    act(() => {
      second = showDialog<string>((close) => <Text onPress={() => close('picked')}>Pick me</Text>);
    });
    // Settled by the second opening alone, with no press on the first dialog, so a caller waiting
    // on it is not left hanging.
    await expect(first).resolves.toBeUndefined();
    fireEvent.press(await screen.findByText('Pick me'));
    await expect(second).resolves.toBe('picked');
  });
});
