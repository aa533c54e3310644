/*
 * Drives the phone's positionSource with expo-location replaced by mocks, so each test decides
 * what the system answers and when. The permission tests settle the request directly. The watch
 * tests hold the start of the watch open and call the captured location and error callbacks
 * themselves, to try stops, errors and refusals on either side of the start.
 */
import * as Location from 'expo-location';

import { positionSource } from './positionSource';

// Jest hoists this call above the imports, so the module under test gets these mocks too. The
// enums must be here because code reads them at run time: Accuracy.Highest as the module loads,
// PermissionStatus in the tests.
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const request = jest.mocked(Location.requestForegroundPermissionsAsync);
const watch = jest.mocked(Location.watchPositionAsync);

function location(accuracy: number | null): Location.LocationObject {
  return {
    coords: {
      latitude: 51.5,
      longitude: -0.12,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1_750_000_000_000,
  };
}

/** A watch whose start the test settles, with the callbacks the module gave it. */
function heldWatch() {
  const remove = jest.fn();
  let start!: (started: boolean) => void;
  watch.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // Set only when the code under test calls watchPositionAsync; true resolves with a
        // subscription, false rejects as a refused start does.
        start = (started) => (started ? resolve({ remove }) : reject(new Error('refused')));
      }),
  );
  const onFix = jest.fn();
  const onEnd = jest.fn();
  const handle = positionSource.watchPosition(onFix, onEnd);
  // Index 0 is this test's own call: watchPosition calls the module before it returns, and the
  // calls are cleared before each test.
  const [options, sendLocation, sendError] = watch.mock.calls[0];
  return { handle, options, sendLocation, sendError: sendError!, start, remove, onFix, onEnd };
}

/**
 * A timer runs after the pending promise callbacks, so by then the source has dealt with the start
 * or its rejection.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Clears the calls but keeps the implementations, so each test sets the answer it needs.
beforeEach(() => jest.clearAllMocks());

describe('permission on a phone', () => {
  it.each([
    [true, 'granted'],
    [false, 'refused'],
  ])('the system answering granted=%p is %p', async (granted, expected) => {
    request.mockResolvedValue({
      granted,
      status: granted ? Location.PermissionStatus.GRANTED : Location.PermissionStatus.DENIED,
      canAskAgain: true,
      expires: 'never',
    });
    await expect(positionSource.requestPermission()).resolves.toBe(expected);
  });

  it('is no service when there is no native side to ask', async () => {
    request.mockRejectedValue(new Error('Cannot find native module ExpoLocation'));
    await expect(positionSource.requestPermission()).resolves.toBe('unavailable');
  });
});

describe('watching on a phone', () => {
  it('asks for every fix at the highest accuracy and hands each on', async () => {
    const { options, sendLocation, start, onFix } = heldWatch();
    expect(options).toEqual({
      accuracy: Location.Accuracy.Highest,
      timeInterval: 1000,
      distanceInterval: 0,
    });
    start(true);
    await settle();
    sendLocation(location(12.5));
    sendLocation(location(null));
    expect(onFix.mock.calls).toEqual([
      [{ latitude: 51.5, longitude: -0.12, accuracy: 12.5, takenAt: 1_750_000_000_000 }],
      [{ latitude: 51.5, longitude: -0.12, accuracy: null, takenAt: 1_750_000_000_000 }],
    ]);
  });

  it('stopped before the platform has started it, removes it once started and hands nothing on', async () => {
    const { handle, sendLocation, start, remove, onFix } = heldWatch();
    // There is no subscription to remove yet, so stop can only leave its mark; the removal has to
    // come when the start resolves.
    handle.stop();
    start(true);
    await settle();
    sendLocation(location(5));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(onFix).not.toHaveBeenCalled();
  });

  it.each([
    ['an error after it started', true],
    ['a refusal to start', false],
  ])('ends as unavailable on %s', async (_, started) => {
    const { sendError, start, remove, onEnd } = heldWatch();
    start(started);
    await settle();
    if (started) sendError('Location is unavailable');
    expect(onEnd.mock.calls).toEqual([['unavailable']]);
    // A refused start never gave a subscription, so there is nothing to remove.
    expect(remove).toHaveBeenCalledTimes(started ? 1 : 0);
  });

  it('says nothing of an error once stopped', async () => {
    const { handle, sendError, start, onEnd } = heldWatch();
    start(true);
    await settle();
    handle.stop();
    sendError('Location is unavailable');
    expect(onEnd).not.toHaveBeenCalled();
  });
});
