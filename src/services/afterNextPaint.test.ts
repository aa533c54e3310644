/*
 * Checks when the promise from `afterNextPaint` settles, using a made-up page and fake timers so
 * that no real frame or delay is involved. `givenPage` must run before the wait is asked for,
 * because the globals are read at that call. Frame callbacks are only collected, so a test decides
 * when a frame comes, and `ended` then tells whether the wait is over without moving the clock.
 */
import { afterNextPaint, PAINT_WAIT_LIMIT_MS } from './afterNextPaint';

type Globals = { document?: unknown; requestAnimationFrame?: unknown };
const globals = globalThis as Globals;
const saved = { document: globals.document, requestAnimationFrame: globals.requestAnimationFrame };

let frameCallbacks: (() => void)[] = [];

function givenPage(visibilityState: string | null, frames = true): void {
  // Setting undefined is enough to stand for no page, as `typeof document` then gives 'undefined'.
  globals.document = visibilityState === null ? undefined : { visibilityState };
  frameCallbacks = [];
  globals.requestAnimationFrame = frames
    ? (callback: () => void) => frameCallbacks.push(callback)
    : undefined;
}

/** Whether the wait has ended, after the microtasks that are due have run. */
async function ended(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // Awaiting resolved promises runs microtasks only; the fake timers stay put, so a wait that
  // still hangs on a timer reads as false.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  globals.document = saved.document;
  globals.requestAnimationFrame = saved.requestAnimationFrame;
});

describe('afterNextPaint', () => {
  it('ends only after the next frame has been drawn, not before', async () => {
    givenPage('visible');
    const wait = afterNextPaint();
    expect(await ended(wait)).toBe(false);
    frameCallbacks.forEach((callback) => callback());
    // The frame's callback runs before the frame is drawn: the wait goes on past it.
    expect(await ended(wait)).toBe(false);
    // Advancing by 0 runs the zero-delay timer queued by the frame callback, while the 100 ms
    // limit is still far from due.
    jest.advanceTimersByTime(0);
    expect(await ended(wait)).toBe(true);
  });

  it('gives up waiting when no frame comes, so a write is never held back for long', async () => {
    givenPage('visible');
    const wait = afterNextPaint();
    jest.advanceTimersByTime(PAINT_WAIT_LIMIT_MS - 1);
    expect(await ended(wait)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await ended(wait)).toBe(true);
  });

  it.each([
    ['a hidden page', 'hidden', true],
    ['a page still being prerendered', 'prerender', true],
    ['no page at all', null, true],
    ['no frames at all', 'visible', false],
  ] as const)('does not wait on %s', async (_case, visibilityState, frames) => {
    givenPage(visibilityState, frames);
    expect(await ended(afterNextPaint())).toBe(true);
  });
});
