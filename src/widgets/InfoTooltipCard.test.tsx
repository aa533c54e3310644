/*
 * Drives the card through taps and a fake clock to check its header, its body and the fade between
 * the two states. Queries that include hidden elements tell a body that is merely hidden from
 * screen readers from one that is no longer rendered. The header button is found by its name,
 * which changes with the state, so each lookup also checks which state the card is in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { InfoTooltipCard } from './InfoTooltipCard';
import { renderWithProviders } from '../testing/render';

const HIDDEN = { includeHiddenElements: true };
const EXPLANATION = 'Cloudy water can point to runoff or algae.';

async function renderCards(
  ui = <InfoTooltipCard cardTitle="Why we ask this (Clarity)" explanation={EXPLANATION} />,
) {
  renderWithProviders(ui);
}

/**
 * The body's style is an array, so it is flattened into one object before the opacity is read.
 */
function bodyOpacity(): number {
  return StyleSheet.flatten(screen.getByTestId('info-tooltip-card-body', HIDDEN).props.style)
    .opacity as number;
}

describe('InfoTooltipCard', () => {
  // The fade runs on timers; faking them lets a test stop at a chosen moment of the 200 ms.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts collapsed: the invitation, a down chevron and no body', async () => {
    await renderCards();
    expect(screen.getByRole('button', { name: 'Why we ask this' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-keyboard_arrow_down', HIDDEN)).toBeOnTheScreen();
    // Hidden elements are included, so null here means the body is not rendered at all.
    expect(screen.queryByText(EXPLANATION, HIDDEN)).toBeNull();
  });

  it('opens on a tap: the title and up chevron at once, the body fading in over 200 ms', async () => {
    await renderCards();
    fireEvent.press(screen.getByRole('button', { name: 'Why we ask this' }));
    expect(screen.getByRole('button', { name: 'Why we ask this (Clarity)' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-keyboard_arrow_up', HIDDEN)).toBeOnTheScreen();
    expect(screen.getByText(EXPLANATION)).toBeOnTheScreen();
    expect(bodyOpacity()).toBe(0);
    // Linear: a quarter of the time, a quarter of the way; an eased curve would lag here.
    act(() => jest.advanceTimersByTime(50));
    // 50 of 200 ms is 0.25. One digit of precision allows for the animation moving in frames and
    // not landing exactly on the mark.
    expect(bodyOpacity()).toBeCloseTo(0.25, 1);
    act(() => jest.advanceTimersByTime(100));
    expect(bodyOpacity()).toBeCloseTo(0.75, 1);
    // 50 + 100 + 60 makes 210 ms, just past the end of the fade.
    act(() => jest.advanceTimersByTime(60));
    expect(bodyOpacity()).toBe(1);
  });

  it('closes on a second tap, the body fading out and then taking no space', async () => {
    await renderCards();
    fireEvent.press(screen.getByRole('button', { name: 'Why we ask this' }));
    // Lets the opening finish first, so that the second tap starts from a fully open card.
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getByRole('button', { name: 'Why we ask this (Clarity)' }));
    expect(screen.getByRole('button', { name: 'Why we ask this' })).toBeOnTheScreen();
    expect(screen.getByTestId('icon-keyboard_arrow_down', HIDDEN)).toBeOnTheScreen();
    // Still fading, and already hidden from screen readers.
    expect(screen.queryByText(EXPLANATION)).toBeNull();
    expect(screen.getByText(EXPLANATION, HIDDEN)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('info-tooltip-card-body', HIDDEN)).toBeNull();
  });

  it('opens and closes each card on its own', async () => {
    await renderCards(
      <>
        <InfoTooltipCard cardTitle="Why we ask this (Clarity)" explanation="About clarity." />
        <InfoTooltipCard cardTitle="Why we ask this (Litter)" explanation="About litter." />
      </>,
    );
    const [clarity, litter] = screen.getAllByTestId('info-tooltip-card');
    // Both collapsed cards have a button of the same name, so the search is limited to one card.
    fireEvent.press(within(litter).getByRole('button', { name: 'Why we ask this' }));
    act(() => jest.advanceTimersByTime(250));
    expect(within(litter).getByText('About litter.')).toBeOnTheScreen();
    expect(within(clarity).getByRole('button', { name: 'Why we ask this' })).toBeOnTheScreen();
    expect(within(clarity).queryByText('About clarity.', HIDDEN)).toBeNull();
  });
});
