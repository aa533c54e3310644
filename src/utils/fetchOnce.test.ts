/*
 * Pins down when `fetchOnce` starts a fetch and when it hands back the one it has. A hand-settled
 * fetch records each call, so a test can look at the state before, between and after the outcomes,
 * and count the fetches made.
 */
import { fetchOnce } from './fetchOnce';

/** A fetch the test settles by hand, counting how often it was made. */
function controlledFetch() {
  // One entry per fetch, in order. A promise's executor runs at once, so `calls[0]` is there as
  // soon as `load` has returned.
  const calls: { resolve(value: string): void; reject(error: Error): void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { fetch, calls };
}

/**
 * Turns a rejection into an ordinary value, so a failure can be compared like a result and does
 * not go unhandled.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );

describe('fetchOnce', () => {
  it('fetches nothing until asked, then once for every caller, and keeps what came', async () => {
    const { fetch, calls } = controlledFetch();
    const code = fetchOnce(fetch);
    expect(calls).toHaveLength(0);
    expect(code.value).toBeNull();

    const first = code.load();
    const second = code.load();
    expect(code.latest()).toBe(first);
    expect(second).toBe(first);
    calls[0].resolve('screen');
    expect(await first).toBe('screen');

    expect(code.value).toBe('screen');
    expect(await code.load()).toBe('screen');
    expect(calls).toHaveLength(1);
  });

  // Leaves a holder whose only fetch has failed, the common start of the two tests below.
  async function failedOnce() {
    const { fetch, calls } = controlledFetch();
    const code = fetchOnce(fetch);
    const failing = settled(code.load());
    calls[0].reject(new Error('did not come'));
    expect(await failing).toEqual({ error: 'did not come' });
    expect(code.failed).toBe(true);
    return { code, calls };
  }

  it('keeps a failed fetch for whoever only looks at the latest', async () => {
    const { code, calls } = await failedOnce();
    expect(await settled(code.latest())).toEqual({ error: 'did not come' });
    expect(code.failed).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('fetches again when loaded after a failure', async () => {
    const { code, calls } = await failedOnce();
    // `failed` is cleared when the new fetch starts, not when it succeeds, as the checks before
    // `resolve` show.
    const next = code.load();
    expect(calls).toHaveLength(2);
    expect(code.failed).toBe(false);
    expect(code.latest()).toBe(next);
    calls[1].resolve('screen');
    expect(await next).toBe('screen');
    expect(code.value).toBe('screen');
  });
});
