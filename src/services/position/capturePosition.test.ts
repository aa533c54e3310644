/*
 * Drives a position capture from the press to its outcome, with a source whose permission answers
 * and fixes are sent by hand and a clock that moves only when told to. The first group covers the
 * search itself: which fixes are reported, which one is kept, and when the search ends. The others
 * cover permission that is refused, fails or is withdrawn, and cancelling at each stage. Outcomes
 * arrive through promises, so a test lets pending work run before it reads one. Many tests also
 * check that the source is no longer being listened to.
 */
import { startPositionCapture } from './capturePosition';
import type { PermissionAnswer, PositionOutcome } from './positionPort';
import { FAKE_FIX_PLACE, FakePositionSource } from '../../testing/FakePositionSource';
import { setTimeZone } from '../../testing/timeZone';

// 10:00:00 on a summer morning in London (09:00 UTC).
const PRESSED_AT = Date.UTC(2025, 5, 1, 9, 0, 0);

/**
 * Starts a capture and records what it reports. The outcome promise is wrapped in a function that
 * gives undefined until it settles, so a test can check that a search is still going on without
 * waiting for it.
 */
function capture(source: FakePositionSource) {
  const progress: number[] = [];
  const started = startPositionCapture(source, (accuracy) => progress.push(accuracy));
  let outcome: PositionOutcome | undefined;
  void started.outcome.then((value) => (outcome = value));
  // The spread comes first, so that `outcome` here replaces the promise of the same name while
  // `cancel` passes through.
  return { ...started, progress, outcome: () => outcome };
}

/** Lets the capture take the permission answer and go on. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// Expected times are written as local time without an offset, so the zone is fixed: 09:00 UTC
// reads 10:00 in London in June.
beforeAll(() => setTimeZone('Europe/London'));
afterAll(() => setTimeZone());
// Each test starts with the clock at the press, which lets the expected times be counted from
// 10:00:00.
beforeEach(() => jest.useFakeTimers({ now: PRESSED_AT }));
afterEach(() => jest.useRealTimers());

describe('finding the position', () => {
  it('asks at the press, reports each better fix, and stops at the first within 20 m', async () => {
    const source = new FakePositionSource();
    const { progress, outcome } = capture(source);
    // Checked before anything is awaited: the request has to go out in the same turn as the press.
    expect(source.permissionRequests).toBe(1);
    await settle();

    await jest.advanceTimersByTimeAsync(2000);
    source.sendFix(60);
    source.sendFix(75);
    source.sendFix(35);
    // 75 is worse than the 60 already held, so it is not reported. 35 is better but not yet good
    // enough, so the search goes on.
    expect(progress).toEqual([60, 35]);
    expect(outcome()).toBeUndefined();

    await jest.advanceTimersByTimeAsync(3000);
    source.sendFix(12, { latitude: 51.5, longitude: -0.12 });
    await settle();
    // The clock has moved 2000 + 3000 ms since the press, hence five seconds past ten.
    expect(outcome()).toEqual({
      latitude: 51.5,
      longitude: -0.12,
      accuracy: 12,
      takenAt: '2025-06-01T10:00:05.000',
    });
    expect(source.isWatching).toBe(false);
    // The fix that ends the search arrives as the outcome and is not reported as progress too.
    expect(progress).toEqual([60, 35]);
    expect(source.permissionRequests).toBe(1);
  });

  // Judged in whole metres, as shown: the search never goes on while it reads ±20 m.
  it.each([
    [20.49, true],
    [20, true],
    [20.5, false],
    [21, false],
  ])('takes a fix of %p m as good enough: %p', async (accuracy, stops) => {
    const source = new FakePositionSource();
    const { outcome } = capture(source);
    await settle();
    // Rounded to whole metres, 20.49 is 20 and ends the search, while 20.5 is 21 and does not.
    source.sendFix(accuracy);
    await settle();
    expect(outcome() !== undefined).toBe(stops);
    expect(source.isWatching).toBe(!stops);
  });

  it('keeps the best fix it had when 30 seconds have passed since permission was given', async () => {
    const source = new FakePositionSource('held');
    const { progress, outcome } = capture(source);
    // The user reads the prompt for 10 seconds; that time is not the search's.
    await jest.advanceTimersByTimeAsync(10_000);
    // The 30 seconds start here, at 10:00:10, so the search may last until 10:00:40.
    source.answerPermission('granted');
    await settle();

    source.sendFix(80);
    await jest.advanceTimersByTimeAsync(5000);
    source.sendFix(40, { latitude: 51.4 });
    await jest.advanceTimersByTimeAsync(5000);
    // As good as the best and fresher.
    source.sendFix(40);
    await jest.advanceTimersByTimeAsync(5000);
    source.sendFix(55, { latitude: 51.3 });
    // Since permission, 5000 + 5000 + 5000 + 14,999 ms have passed, one short of the limit.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome()).toBeUndefined();

    await jest.advanceTimersByTimeAsync(1);
    // The time is that of the second 40 m fix, sent ten seconds after permission: an equal fix
    // replaces the one held, while the later 55 m fix does not.
    expect(outcome()).toEqual({
      ...FAKE_FIX_PLACE,
      accuracy: 40,
      takenAt: '2025-06-01T10:00:20.000',
    });
    // The equal fix is reported again, the worse one is not.
    expect(progress).toEqual([80, 40, 40]);
    expect(source.isWatching).toBe(false);
  });

  it.each([
    ['no fix at all', () => {}],
    [
      'only fixes it cannot use',
      (source: FakePositionSource) => {
        // Accuracies that are missing, not a number or negative cannot be compared with others, so
        // such fixes are dropped.
        source.sendFix(null);
        source.sendFix(Number.NaN);
        source.sendFix(-1);
        // From here on the accuracy is 5 m, which would end the search at once if the fix were
        // accepted. Only the place or the time rules it out.
        source.sendFix(5, { latitude: 90.5 });
        source.sendFix(5, { longitude: -180.1 });
        source.sendFix(5, { latitude: Number.POSITIVE_INFINITY });
        source.sendFix(5, { takenAt: Number.NaN });
        // Remembered from before the press, maybe far from here.
        source.sendFix(5, { takenAt: PRESSED_AT - 10_001 });
      },
    ],
  ])('ends with no fix after 30 seconds of %s', async (_, send) => {
    const source = new FakePositionSource();
    const { progress, outcome } = capture(source);
    await settle();
    send(source);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome()).toBe('noFix');
    // A fix that cannot be used must not be shown as progress either.
    expect(progress).toEqual([]);
  });

  it('takes a fix remembered from just before the press, and an edge of the map', async () => {
    const source = new FakePositionSource();
    const { outcome } = capture(source);
    await settle();
    // Each value sits on its limit and still counts: latitude -90, longitude 180, and an age of
    // exactly 10,000 ms at the press. One millisecond older is turned down in the table above.
    source.sendFix(9, { latitude: -90, longitude: 180, takenAt: PRESSED_AT - 10_000 });
    await settle();
    expect(outcome()).toMatchObject({ latitude: -90, longitude: 180, accuracy: 9 });
  });

  it.each([
    ['a fix', true, { ...FAKE_FIX_PLACE, accuracy: 45, takenAt: '2025-06-01T10:00:00.000' }],
    ['no fix', false, 'noFix'],
  ])(
    'ends at once when the platform says it has no position, with %s kept',
    async (_, hadFix, expected) => {
      const source = new FakePositionSource();
      const { outcome } = capture(source);
      await settle();
      // 45 m is usable but not good enough to stop, so the search is still open when the platform
      // ends it.
      if (hadFix) source.sendFix(45);
      source.endWatch('unavailable');
      // The clock does not advance, so the outcome comes from the end of the watch and not from
      // the time limit.
      await settle();
      expect(outcome()).toEqual(expected);
    },
  );

  it('settles with a fix sent while the watch was being started, and stops that watch', async () => {
    const source = new FakePositionSource();
    // Bound before the spy takes its place, so the replacement can still call the real method on
    // this source.
    const watch = source.watchPosition.bind(source);
    jest.spyOn(source, 'watchPosition').mockImplementation((onFix, onEnd) => {
      const started = watch(onFix, onEnd);
      // The fix arrives before the capture has been handed the means to stop the watch. The
      // capture must remember that it is finished and stop the watch as soon as it gets hold of
      // it, or listening would go on after the outcome.
      source.sendFix(8);
      return started;
    });
    const { outcome } = capture(source);
    await settle();
    expect(outcome()).toMatchObject({ accuracy: 8 });
    expect(source.isWatching).toBe(false);
  });
});

describe('when there is no position to look for', () => {
  it.each<[PermissionAnswer, PositionOutcome]>([
    ['refused', 'refused'],
    ['unavailable', 'noService'],
  ])('a permission answer of %p ends as %p without listening', async (answer, expected) => {
    const source = new FakePositionSource(answer);
    const { outcome } = capture(source);
    await settle();
    expect(outcome()).toBe(expected);
    // The outcome alone would not show this: a watch started and stopped again would leave the
    // same answer.
    expect(source.watchesStarted).toBe(0);
  });

  it('takes a permission request that fails for no service', async () => {
    const source = new FakePositionSource();
    // The failure has to come out as an ordinary outcome, since callers wait on a promise that
    // gives a PositionOutcome.
    jest.spyOn(source, 'requestPermission').mockRejectedValue(new Error('no native module'));
    const { outcome } = capture(source);
    await settle();
    expect(outcome()).toBe('noService');
  });

  it('drops what it had when permission is taken away during the search', async () => {
    const source = new FakePositionSource();
    const { outcome } = capture(source);
    await settle();
    source.sendFix(45);
    // Unlike 'unavailable', which keeps the best fix so far, a refusal discards the 45 m fix
    // already held.
    source.endWatch('refused');
    await settle();
    expect(outcome()).toBe('refused');
  });
});

describe('cancelling', () => {
  it('while the prompt is open: the answer that follows starts nothing', async () => {
    const source = new FakePositionSource('held');
    const { cancel, outcome } = capture(source);
    await settle();
    cancel();
    source.answerPermission('granted');
    // The full time limit is let pass, to show that the late answer started neither a watch nor a
    // countdown that changes the outcome.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome()).toBe('cancelled');
    expect(source.watchesStarted).toBe(0);
  });

  it('while listening: the watch stops, and neither fixes nor the time limit change it', async () => {
    const source = new FakePositionSource();
    const { cancel, progress, outcome } = capture(source);
    await settle();
    source.sendFix(45);
    cancel();
    // Accurate enough to end a running search, so it would replace 'cancelled' if the capture
    // still took fixes.
    source.sendFix(5);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome()).toBe('cancelled');
    expect(source.isWatching).toBe(false);
    expect(progress).toEqual([45]);
    // The time limit's timer must be cleared as well, not merely ignored when it fires.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('after the outcome changes nothing', async () => {
    const source = new FakePositionSource();
    const { cancel, outcome } = capture(source);
    await settle();
    source.sendFix(10);
    await settle();
    // The first outcome stands: a cancel that comes after the 10 m fix has settled the capture
    // does not turn it into 'cancelled'.
    cancel();
    await settle();
    expect(outcome()).toMatchObject({ accuracy: 10 });
  });
});
