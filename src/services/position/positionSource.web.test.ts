/*
 * Runs the browser's positionSource against a fake navigator whose callbacks the tests fire by
 * hand. A test installs the browser features it wants, calls the source, then plays the user's
 * answer, a fix or an error through the stored callbacks. The permission tests show which event
 * settles the answer first; the watch tests show what is handed on and when the browser's watch is
 * cleared.
 */
import type { PermissionAnswer } from './positionPort';
import { positionSource } from './positionSource.web';

type Success = (position: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}) => void;
type Failure = (error: { code: number; PERMISSION_DENIED: 1 }) => void;

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const failure = (code: number) => ({ code, PERMISSION_DENIED: 1 as const });

/** The browser's side: the Geolocation and Permissions APIs as far as the module uses them. */
class FakeBrowser {
  /**
   * Requests and watches only store their callbacks; nothing answers until a test calls one, so a
   * prompt can stay open as long as needed.
   */
  readonly requests: { success: Success; failure: Failure }[] = [];
  readonly watches = new Map<number, { success: Success; failure: Failure; options: unknown }>();
  readonly cleared: number[] = [];
  readonly listeners = new Set<() => void>();
  state: PermissionState = 'prompt';
  private nextId = 7;

  readonly geolocation = {
    getCurrentPosition: (success: Success, fail: Failure) =>
      this.requests.push({ success, failure: fail }),
    watchPosition: (success: Success, fail: Failure, options: unknown) => {
      const id = this.nextId++;
      this.watches.set(id, { success, failure: fail, options });
      return id;
    },
    clearWatch: (id: number) => {
      this.watches.delete(id);
      this.cleared.push(id);
    },
  };

  readonly status = {
    // Read afresh on each access, so a status object the source already holds shows the new state
    // when its change listener runs.
    get state() {
      return browser.state;
    },
    addEventListener: (_: string, listener: () => void) => this.listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => this.listeners.delete(listener),
  };

  /** The user's answer to the prompt, as the browser announces it. */
  answer(state: PermissionState) {
    // The state must change before the listeners run, since they read it to tell a yes from a no.
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }

  install({
    secure = true,
    geolocation = true,
    permissions = true,
  }: { secure?: boolean; geolocation?: boolean; permissions?: boolean } = {}) {
    // A feature switched off is left out of the object altogether, as in a browser that lacks it,
    // so the source finds it undefined.
    const navigator = {
      ...(geolocation ? { geolocation: this.geolocation } : {}),
      ...(permissions ? { permissions: { query: async () => this.status } } : {}),
    };
    Object.assign(globalThis, { navigator, isSecureContext: secure });
  }
}

let browser: FakeBrowser;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  browser = new FakeBrowser();
});
afterEach(() => {
  // Removes the globals that install set, so one test's browser does not carry over to the next.
  delete (globalThis as { navigator?: unknown }).navigator;
  delete (globalThis as { isSecureContext?: unknown }).isSecureContext;
});

describe('permission in a browser', () => {
  it.each([
    ['a page not from a secure origin', { secure: false }],
    ['a browser without geolocation', { geolocation: false }],
  ])('is no service on %s', async (_, setup) => {
    browser.install(setup);
    await expect(positionSource.requestPermission()).resolves.toBe('unavailable');
    expect(browser.requests).toHaveLength(0);
  });

  const ANSWERS: [PermissionState, PermissionAnswer][] = [
    ['granted', 'granted'],
    ['denied', 'refused'],
  ];

  it.each(ANSWERS)('already %s: %p without a prompt', async (state, expected) => {
    browser.install();
    // Setting the state after install still works, because the status reads it only when asked.
    browser.state = state;
    await expect(positionSource.requestPermission()).resolves.toBe(expected);
    expect(browser.requests).toHaveLength(0);
  });

  it.each(ANSWERS)(
    'to be asked: %s is known as the user answers, before any fix',
    async (state, expected) => {
      browser.install();
      const answer = positionSource.requestPermission();
      // The source awaits the permission state before it asks for a position, so the request is
      // not there until pending promises have run.
      await settle();
      expect(browser.requests).toHaveLength(1);
      // The stored request is never answered here, so the promise can settle only through the
      // change event.
      browser.answer(state);
      await expect(answer).resolves.toBe(expected);
      // Answering must take the change listener off again.
      expect(browser.listeners.size).toBe(0);
    },
  );

  type Request = FakeBrowser['requests'][0];
  it.each<[string, PermissionAnswer, (request: Request) => void]>([
    ['a fix', 'granted', (request) => request.success(fixAt(30))],
    ['a refusal', 'refused', (request) => request.failure(failure(PERMISSION_DENIED))],
    // Only a user who said yes gets as far as a failed search.
    ['no position', 'granted', (request) => request.failure(failure(POSITION_UNAVAILABLE))],
  ])('without the Permissions API: %s ending the request is %p', async (_, expected, end) => {
    // With no status to listen to, the end of the position request is the only thing that can
    // settle the answer.
    browser.install({ permissions: false });
    const answer = positionSource.requestPermission();
    await settle();
    end(browser.requests[0]);
    await expect(answer).resolves.toBe(expected);
  });
});

function fixAt(accuracy: number) {
  return { coords: { latitude: 51.5, longitude: -0.12, accuracy }, timestamp: 1_750_000_000_000 };
}

describe('watching in a browser', () => {
  function start() {
    browser.install();
    const onFix = jest.fn();
    const onEnd = jest.fn();
    const handle = positionSource.watchPosition(onFix, onEnd);
    // The source starts the browser's watch before it returns, so the map already holds its one
    // entry, with no waiting.
    const [[id, watch]] = [...browser.watches];
    return { handle, id, watch, onFix, onEnd };
  }

  it('asks for fresh fixes at high accuracy and hands each on until stopped', () => {
    const { handle, id, watch, onFix } = start();
    expect(watch.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    watch.success(fixAt(30));
    handle.stop();
    // The callbacks were taken out of the map beforehand, so this plays a fix arriving after the
    // watch was cleared; the source's own stopped flag must drop it.
    watch.success(fixAt(5));
    expect(onFix.mock.calls).toEqual([
      [{ latitude: 51.5, longitude: -0.12, accuracy: 30, takenAt: 1_750_000_000_000 }],
    ]);
    expect(browser.cleared).toEqual([id]);
  });

  it('goes on through "position unavailable", and ends as refused when permission goes', () => {
    const { id, watch, onFix, onEnd } = start();
    // Neither ends nor clears the watch: the fix sent next must still get through.
    watch.failure(failure(POSITION_UNAVAILABLE));
    expect(onEnd).not.toHaveBeenCalled();
    watch.success(fixAt(30));
    watch.failure(failure(PERMISSION_DENIED));
    expect(onFix).toHaveBeenCalledTimes(1);
    expect(onEnd.mock.calls).toEqual([['refused']]);
    // The source clears the watch itself when permission goes; the test never calls stop.
    expect(browser.cleared).toEqual([id]);
  });
});
