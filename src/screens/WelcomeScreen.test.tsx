import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { WelcomeView } from './WelcomeScreen';
import { renderWithProviders, resetHosts } from '../testing/render';
import { givenRecords, renderScreenStack } from '../testing/screenTestStack';
import { SampleData } from '../utils/SampleData';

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

type Drawn = ReturnType<typeof screen.getByText>;

/** A text's element or the nearest of its parents that passes the test. */
function nearestAround(text: string, test: (node: Drawn) => boolean): Drawn | undefined {
  for (let node: Drawn | null = screen.getByText(text); node; node = node.parent) {
    if (test(node)) return node;
  }
  return undefined;
}

/** The nearest style value of this name drawn around a text: on it or on a parent. */
function drawnAround<K extends 'opacity' | 'transform'>(text: string, key: K) {
  const node = nearestAround(text, ({ props }) => StyleSheet.flatten(props.style)?.[key] != null);
  return node && StyleSheet.flatten(node.props.style)[key];
}

const opacityOf = (text: string) => drawnAround(text, 'opacity') ?? 1;

/** The one transform drawn around a text, as its name and amount. */
function transformOf(text: string): Record<string, number> {
  const [transform] = (drawnAround(text, 'transform') ?? [{}]) as Record<string, number>[];
  return transform;
}

const BANNER = 'Corvane × Tessaly Hackathon';
const BANNER_HEIGHT = 30;

// The items of the entrance as they are drawn, top to bottom.
const ITEMS = [
  BANNER,
  'Rillmark',
  'Observe water. Understand your surroundings.',
  'Help document freshwater environments through simple, guided observations.',
  'Guided 4-Step Assessment',
  'Get Started',
  'View My Observations',
] as const;

/** What the entrance draws now: each item's opacity, the banner's offset, the button's size. */
function entranceNow() {
  return {
    opacities: ITEMS.map((item) => Number(opacityOf(item).toFixed(3))),
    bannerBelowItsPlace: Number(transformOf(BANNER).translateY.toFixed(2)),
    getStartedScale: Number(transformOf('Get Started').scale.toFixed(4)),
  };
}

/** The banner is measured as a phone would: the slide is a part of its height. */
function layOutBanner() {
  const measured = nearestAround(BANNER, ({ props }) => props.onLayout !== undefined);
  const layout = { x: 0, y: 0, width: 220, height: BANNER_HEIGHT };
  fireEvent(measured!, 'layout', { nativeEvent: { layout } });
}

/**
 * Jest has no native animation driver, so values it would move stand still; the JS driver
 * draws the same frames, so a test can watch them under fake timers.
 */
function drawAnimationsInJs() {
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('WelcomeScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 10_000 });
    drawAnimationsInJs();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows its texts and leads into the workspace, leaving itself behind', async () => {
    givenRecords(SampleData.initialSampleObservations);
    const { routeNames } = renderScreenStack('welcome');
    for (const text of TEXTS) expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Get Started'));
    expect(await screen.findByText('Sample Demonstrations')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['home']);
  });

  // Linear, staggered: the banner slides up from a fifth of its height below its place as it
  // fades in; "Get Started" grows from 97 % as it fades in; the footer is there at once.
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0], 6, 0.97],
    [200, [0.5, 0.125, 0, 0, 0, 0, 0], 3, 0.97],
    [500, [1, 0.875, 0.5, 0.25, 0, 0, 0], 0, 0.97],
    [800, [1, 1, 1, 1, 0.75, 0.667, 0.333], 0, 0.99],
    [1000, [1, 1, 1, 1, 1, 1, 1], 0, 1],
  ])('%d ms after it is first shown, draws its entrance so far', (ms, opacities, offset, scale) => {
    renderWithProviders(<WelcomeView onGetStarted={jest.fn()} onViewObservations={jest.fn()} />);
    layOutBanner();
    advance(ms);
    expect(entranceNow()).toEqual({
      opacities,
      bannerBelowItsPlace: offset,
      getStartedScale: scale,
    });
    expect(opacityOf('Track 1: Citizen Science UX • Water Observation Tool')).toBe(1);
  });

  it('does not play its entrance again on coming back from the history', async () => {
    givenRecords(SampleData.initialSampleObservations);
    const { navigationRef, routeNames } = renderScreenStack('welcome');
    advance(1000);
    fireEvent.press(screen.getByText('View My Observations'));
    expect(await screen.findByText('Observation History')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    expect(routeNames()).toEqual(['welcome']);
    for (const ms of [0, 100, 400]) {
      advance(ms);
      expect(entranceNow().opacities).toEqual(ITEMS.map(() => 1));
    }
  });

  // The web app's first welcome hands its entrance over to the screen stack's (only the browser
  // swaps one for the other, and there the browser plays the entrance): e2e/welcomeEntrance.
});
