/*
 * Checks that the web app mounts exactly once, either when the start's store read settles or when
 * the patience runs out. Each test swaps in a repository whose `init` it settles by hand, then
 * moves fake timers to choose which comes first.
 */
import { mountWhenStartIsReady } from './mountTiming.web';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { StorageService } from '../../services/StorageService';
import { FakeKeyValueStore } from '../../testing/FakeKeyValueStore';

// Typefaces resolve at once, so the store read alone holds the mount back.
jest.mock('../theme/fonts', () => ({ typefacesLoaded: jest.fn(() => Promise.resolve()) }));

// A start whose store read is settled by the test.
function startHeldBack() {
  const repository = ObservationRepository.resetInstance(
    new StorageService(FakeKeyValueStore.holding(null)),
  );
  // Assigned before the return, since a promise runs its executor synchronously.
  let settle!: (failed: boolean) => void;
  jest.spyOn(repository, 'init').mockReturnValue(
    new Promise<void>((resolve, reject) => {
      settle = (failed) => (failed ? reject(new Error('unreadable')) : resolve());
    }),
  );
  return settle;
}

describe('mounting the web app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['read', false],
    ['failed', true],
  ])('waits for the start, and mounts once it has %s', async (_, failed) => {
    const settle = startHeldBack();
    const mount = jest.fn();
    mountWhenStartIsReady(mount, 1000);
    await jest.advanceTimersByTimeAsync(900);
    expect(mount).not.toHaveBeenCalled();

    settle(failed);
    // Advancing by 0 flushes the promise callbacks without reaching the 1000 ms timer: the clock
    // stays at 900.
    await jest.advanceTimersByTimeAsync(0);
    expect(mount).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(mount).toHaveBeenCalledTimes(1);
  });

  it('mounts after a moment when the start takes longer, and only once', async () => {
    const settle = startHeldBack();
    const mount = jest.fn();
    mountWhenStartIsReady(mount, 1000);
    await jest.advanceTimersByTimeAsync(1000);
    expect(mount).toHaveBeenCalledTimes(1);

    // The late read still calls the mount callback, which must then do nothing.
    settle(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(mount).toHaveBeenCalledTimes(1);
  });
});
