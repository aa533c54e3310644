/*
 * Renders the button with the app's providers and checks what it does on a tap and how it looks in
 * each type and state. `renderButton` supplies a working primary button, and each test overrides
 * just the props it is about. Colours are compared with the default palette, or with the light
 * theme's disabled colours when the button has no action.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomButton, CustomButtonType, type CustomButtonProps } from './CustomButton';
import { AppTheme } from '../app/theme/theme';
import * as palette from '../testing/defaultColours';
import { renderWithProviders } from '../testing/render';

/**
 * Queries pass over elements hidden from accessibility unless told otherwise; this lets them find
 * the icon and the spinner's ring.
 */
const HIDDEN = { includeHiddenElements: true };
const disabledLook = AppTheme.lightTheme.colors;

type Drawn = ReturnType<typeof screen.getByText>;

/** The element drawn around this one: what holds the label and its icon. */
function hostParent(element: Drawn): Drawn | null {
  // Composite components have a function or an object as their type, while host elements have a
  // string. The walk skips the former, as their props need not be the styles that are drawn, and
  // gives null when it runs past the root.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

/**
 * The given props are spread last and so win over the defaults. Passing `onPressed: undefined`
 * therefore removes the handler, and the returned mock is then not connected to the button.
 */
async function renderButton(props: Partial<CustomButtonProps> = {}) {
  const onPressed = jest.fn();
  renderWithProviders(
    <CustomButton
      label="Save Observation"
      icon="save_alt_rounded"
      type={CustomButtonType.primary}
      onPressed={onPressed}
      {...props}
    />,
  );
  // The button's accessible name is its label, so the lookup has to follow an overridden label.
  const name = props.label ?? 'Save Observation';
  return { onPressed, button: screen.getByRole('button', { name }) };
}

describe('CustomButton', () => {
  it('runs onPressed once per tap, with the icon before the label', async () => {
    const { onPressed, button } = await renderButton();
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('icon-save_alt_rounded', HIDDEN)).toBeOnTheScreen();
    expect(screen.queryByTestId('custom-button-spinner', HIDDEN)).toBeNull();
  });

  it('while busy shows the white spinner instead of the icon and ignores taps', async () => {
    const { onPressed, button } = await renderButton({ isLoading: true });
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('icon-save_alt_rounded', HIDDEN)).toBeNull();
    expect(screen.getByTestId('custom-button-spinner')).toHaveStyle({ width: 18, height: 18 });
    // Drawn four times larger and scaled to a quarter: a ring of 18 with a stroke of 2.5.
    const ring = screen.getByTestId('custom-button-spinner-ring', HIDDEN);
    expect(ring).toHaveStyle({
      width: 72,
      height: 72,
      borderWidth: 10,
      borderColor: palette.white,
    });
    // The transform also holds the rotation, which changes as the ring turns, so only the scale
    // entry is looked for.
    expect(StyleSheet.flatten(ring.props.style).transform).toContainEqual({ scale: 0.25 });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  // The outlined look has navy for its foreground, so a ring that took its colour from the look
  // would fail here.
  it.each([
    ['primary', CustomButtonType.primary],
    ['outlined', CustomButtonType.outlined],
  ])('the busy spinner is white in the %s look too', async (_, type) => {
    await renderButton({ isLoading: true, type });
    expect(screen.getByTestId('custom-button-spinner-ring', HIDDEN)).toHaveStyle({
      borderColor: palette.white,
    });
  });

  it('without onPressed is disabled, in the disabled colours, and ignores taps', async () => {
    const { button } = await renderButton({ onPressed: undefined });
    fireEvent.press(button);
    expect(button).toBeDisabled();
    expect(screen.getByText('Save Observation')).toHaveStyle({
      color: disabledLook.onSurfaceDisabled,
    });
    // The icon's style is a list, so the colour is looked for among its entries.
    expect(screen.getByTestId('icon-save_alt_rounded', HIDDEN).props.style).toContainEqual(
      expect.objectContaining({ color: disabledLook.onSurfaceDisabled }),
    );
  });

  // `as const` keeps the names as literal types, which lets them index the enum below. The pairs
  // are the horizontal and vertical padding: the outlined look has less of both.
  it.each([
    ['primary', palette.teal, palette.white, [24, 16]],
    ['secondary', palette.navy, palette.white, [24, 16]],
    ['outlined', 'transparent', palette.navy, [20, 14]],
    ['destructive', palette.danger, palette.white, [24, 16]],
  ] as const)('the %s look', async (name, fill, text, [across, upAndDown]) => {
    const type = CustomButtonType[name];
    await renderButton({ type });
    const label = screen.getByText('Save Observation');
    expect(label).toHaveStyle({ color: text, fontSize: 15, fontFamily: 'Inter_600SemiBold' });
    // The padding belongs to the row around the label, whereas the fill, height and corners belong
    // to the outer frame.
    expect(hostParent(label)).toHaveStyle({
      paddingHorizontal: across,
      paddingVertical: upAndDown,
    });
    const frame = screen.getByTestId('custom-button-frame');
    expect(frame).toHaveStyle({ backgroundColor: fill, height: 52, borderRadius: 12 });
    expect(frame).toHaveStyle(
      type === CustomButtonType.outlined ? { borderWidth: 1.5, borderColor: palette.navy } : {},
    );
  });

  it('keeps a long label to one line', async () => {
    const label = 'A label far too long to fit on the button in one line of text';
    await renderButton({ label });
    expect(screen.getByText(label).props).toMatchObject({ numberOfLines: 1 });
  });
});
