/*
 * Runs the dialogs through a rendered tree: a test opens one by function call, presses a button,
 * goes back or dismisses it, then checks the promise and what is left on screen. The tests never
 * mount the dialog host themselves, so renderWithProviders has to supply it. The open dialog lives
 * in module state shared by all tests, so a test whose dialog would otherwise stay open ends with
 * dismissDialog. Three outcomes are kept apart: true, false, and undefined for no answer.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import {
  confirmDialog,
  dismissDialog,
  holdScreenUnderDialog,
  showDialog,
  type ConfirmOptions,
} from './DialogHost';
import { renderWithProviders } from '../../testing/render';
import { TopBarMenu } from '../../widgets/TopBarMenu';

/**
 * Leaves out cancelLabel, so the tests that look for "Cancel" rely on the default in
 * confirmDialog.
 */
const OPTIONS = {
  title: 'Delete Observation?',
  text: 'This record will be removed from this device.',
  confirmLabel: 'Delete',
  confirmColor: 'danger',
} satisfies ConfirmOptions;

/**
 * Stays a plain function: an async one would adopt the returned promise, and its caller would wait
 * for an answer before it could press anything.
 */
function openConfirm() {
  let answer!: Promise<boolean | undefined>;
  // The braces matter: returning the promise would make act treat the callback as async work that
  // lasts until the dialog is answered.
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
    await waitFor(() => expect(screen.queryByText('Delete Observation?')).toBeNull());
  });

  it('gives no answer when dismissed', async () => {
    renderWithProviders(<Text>Screen</Text>);
    const answer = openConfirm();
    await screen.findByText('Delete Observation?');
    // Settles with undefined, which callers can tell from the false that "Cancel" gives.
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
      // showDialog settles the open dialog before it stores the new one, so `first` ends without a
      // press, while `close` passes 'picked' on to `second`.
      second = showDialog<string>((close) => <Text onPress={() => close('picked')}>Pick me</Text>);
    });
    await expect(first).resolves.toBeUndefined();
    fireEvent.press(await screen.findByText('Pick me'));
    await expect(second).resolves.toBe('picked');
  });
});

describe('holdScreenUnderDialog', () => {
  // Starts with two routes and index 1, so that going back has a screen to remove, and wires
  // beforeRemove the same way the app's stack does.
  function renderTwoScreens() {
    const navigationRef = createNavigationContainerRef<ParamListBase>();
    const Stack = createNativeStackNavigator();
    const Screen = ({ route }: { route: { name: string } }) => (
      <Text>{`Screen ${route.name}`}</Text>
    );
    renderWithProviders(
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: 'below' }, { name: 'top' }] }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenListeners={{ beforeRemove: holdScreenUnderDialog }}
        >
          <Stack.Screen name="below" component={Screen} />
          <Stack.Screen name="top" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
    return { navigationRef, routeNames };
  }

  // The content has no button, so only Back or dismissDialog can settle the promise.
  function openQuestion(dismissable: boolean) {
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(() => <Text>Question</Text>, { dismissable });
    });
    return answer;
  }

  it('Back under a confirmation closes it with no answer, and the screen stays', async () => {
    const { navigationRef, routeNames } = renderTwoScreens();
    const answer = openQuestion(true);
    await screen.findByText('Question');
    // Going back fires beforeRemove; the listener prevents the removal and settles the dialog, so
    // one Back costs the dialog and not the screen.
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['below', 'top']);
    expect(screen.queryByText('Question')).not.toBeOnTheScreen();
    await expect(answer).resolves.toBeUndefined();
    // With no dialog open, Back goes back as usual.
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['below']);
  });

  it('Back under a dialog that only its buttons close leaves both where they are', async () => {
    const { navigationRef, routeNames } = renderTwoScreens();
    void openQuestion(false);
    await screen.findByText('Question');
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['below', 'top']);
    expect(screen.getByText('Question')).toBeOnTheScreen();
    // dismissDialog settles even a dialog that refuses Back, which empties the shared state for
    // the next test.
    act(() => dismissDialog());
  });
});

describe("a phone's back button", () => {
  // The back button's listeners, as the system calls them: the last added first, until one
  // says it took the press.
  const listening = new Set<() => boolean | null | undefined>();
  beforeEach(() => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      listening.add(handler);
      // Removal has to take effect, or a closed overlay would go on answering later presses.
      return { remove: () => listening.delete(handler) };
    });
  });
  afterEach(() => {
    listening.clear();
    jest.restoreAllMocks();
  });
  const pressBack = () =>
    act(() => {
      // Walks a copy, because a handler may remove itself from the set while it runs; the return
      // ends the walk at the first handler that takes the press.
      for (const handler of Array.from(listening).reverse()) if (handler()) return;
    });

  it.each([
    ['a confirmation closes with no answer', true, false, undefined],
    ['a dialog that only its buttons close stays', false, true, 'pending'],
  ])('%s', async (_, dismissable, stays, answer) => {
    renderWithProviders(<Text>Screen</Text>);
    // Starts as 'pending' because undefined is itself a result: a dismissal overwrites it, an
    // unanswered dialog leaves it.
    let settled: string | undefined = 'pending';
    act(() => {
      void showDialog<string>(() => <Text>Question</Text>, { dismissable }).then(
        (value) => (settled = value),
      );
    });
    await screen.findByText('Question');
    pressBack();
    // The promise resolves some microtasks after the dialog closes, so this lets them run before
    // `settled` is read.
    await act(async () => undefined);
    expect(screen.queryByText('Question') !== null).toBe(stays);
    expect(settled).toBe(answer);
    act(() => dismissDialog());
  });

  it('closes an open menu without a choice', () => {
    const onSelected = jest.fn();
    renderWithProviders(
      <TopBarMenu
        tooltip="Manage Data"
        items={[
          {
            value: 'clear_all',
            label: 'Clear All Data',
            icon: 'delete_sweep_outlined',
            iconColor: 'danger',
          },
        ]}
        onSelected={onSelected}
      />,
    );
    fireEvent.press(screen.getByLabelText('Manage Data'));
    expect(screen.getByText('Clear All Data')).toBeOnTheScreen();
    // Only handlers added through the mocked BackHandler hear this press, so the menu has to have
    // registered one while open.
    pressBack();
    expect(screen.queryByText('Clear All Data')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
