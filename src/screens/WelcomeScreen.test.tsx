/*
 * Tests the welcome screen inside the real navigation stack: its texts, its two ways out and its
 * staggered fade-in. The entrance is checked through the delays and durations passed to
 * Animated.timing, not by waiting for frames. The last test fixes the clock to show that a second
 * welcome continues the timeline of the first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { renderWithProviders, resetHosts } from '../testing/render';
import { givenRecords, renderWorkspace } from '../testing/workspaceTestStack';
import { SampleData } from '../utils/SampleData';
import { WelcomeView } from './WelcomeScreen';

// Runs after every test, so what one leaves in the hosts does not reach the next.
afterEach(resetHosts);

/**
 * getByText fails on no match and on several, so each of these must appear exactly once on the
 * screen.
 */
const TEXTS = [
  'Corvane × Tessaly Hackathon',
  'Rillmark',
  'Observe water. Understand your surroundings.',
  'Help document freshwater environments through simple, guided observations.',
  'Guided 4-Step Assessment',
  'Location & Water Body',
  'Water Appearance',
  'Environmental Factors',
  'Review & Save',
  'Get Started',
  'View My Observations',
  'Track 1: Citizen Science UX • Water Observation Tool',
];

/** The opacity drawn for a text, taken from the nearest parent that sets one. */
function opacityOf(text: string): number {
  // Climbs from the text towards the root and stops at the first numeric opacity. Opacities
  // further up are not multiplied in, and 1 stands for a text without one.
  for (let node = screen.getByText(text); node; node = node.parent!) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && typeof style.opacity === 'number') return style.opacity;
    if (!node.parent) break;
  }
  return 1;
}

describe('WelcomeScreen', () => {
  it('shows its texts and leads into the workspace, leaving itself behind', async () => {
    givenRecords(SampleData.initialSampleObservations);
    const { routeNames } = renderWorkspace('welcome');
    for (const text of TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByText('Sample Demonstrations')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['home']);
  });

  it('starts its staggered entrance once, and not again on coming back from the history', async () => {
    // The spy must be in place before rendering, because the entrance starts on mount. It still
    // calls the real function.
    const timing = jest.spyOn(Animated, 'timing');
    givenRecords(SampleData.initialSampleObservations);
    const { navigationRef, routeNames } = renderWorkspace('welcome');
    expect(opacityOf('Corvane × Tessaly Hackathon')).toBe(0);
    expect(opacityOf('View My Observations')).toBe(0);
    expect(opacityOf('Track 1: Citizen Science UX • Water Observation Tool')).toBe(1);
    const played = () =>
      timing.mock.calls.map(([, config]) => [config.delay, config.duration, config.toValue]);
    // Delay, duration and target of the seven fades in starting order; the last ends at 700 + 300
    // = 1000 ms.
    const entrance = [
      [0, 400, 1],
      [150, 400, 1],
      [300, 400, 1],
      [400, 400, 1],
      [500, 400, 1],
      [600, 300, 1],
      [700, 300, 1],
    ];
    expect(played()).toEqual(entrance);
    // Remembers the animated values themselves, so timings started by other components are left
    // out of the later count.
    const entranceValues = new Set(timing.mock.calls.map(([value]) => value));

    fireEvent.press(screen.getByText('View My Observations'));
    expect(await screen.findByText('Observation History')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['welcome', 'history']);
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['welcome']);
    // Still seven after coming back: a replay on the same values would have raised the count.
    expect(timing.mock.calls.filter(([value]) => entranceValues.has(value))).toHaveLength(7);
    timing.mockRestore();
  });

  it('goes on with the entrance of the welcome it takes over from, instead of replaying it', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const first = renderWithProviders(
      <WelcomeView handsOverEntrance onGetStarted={jest.fn()} onViewObservations={jest.fn()} />,
    );
    first.unmount();
    // The clock now stands 650 ms after the first welcome was rendered.
    now.mockReturnValue(10_650);
    const timing = jest.spyOn(Animated, 'timing');
    givenRecords(SampleData.initialSampleObservations);
    renderWorkspace('welcome');

    expect(opacityOf('Corvane × Tessaly Hackathon')).toBe(1);
    expect(opacityOf('View My Observations')).toBe(0);
    // What remains at 650 ms: the fade from 150 to 550 is over, giving 0 and 0; the one from 300
    // to 700 has 50 left; the one starting at 700 waits 50 more and keeps its full 300.
    expect(timing.mock.calls.map(([, config]) => [config.delay, config.duration])).toEqual([
      [0, 0],
      [0, 0],
      [0, 50],
      [0, 150],
      [0, 250],
      [0, 250],
      [50, 300],
    ]);
    timing.mockRestore();
    now.mockRestore();
  });
});
