import type {
  PermissionAnswer,
  PositionFix,
  PositionSource,
  WatchEnd,
} from '../services/position/positionPort';

interface Listeners {
  onFix(fix: PositionFix): void;
  onEnd(reason: WatchEnd): void;
}

/** Where the fakes' fixes are unless a test says otherwise. */
export const FAKE_FIX_PLACE = { latitude: 51.507351, longitude: -0.127758 };

/**
 * The device's position as tests drive it: a permission answer given at once or held until
 * the test answers, and fixes sent one by one while a watch is on. A stopped watch hears
 * nothing more, as the port promises.
 */
export class FakePositionSource implements PositionSource {
  permissionRequests = 0;
  watchesStarted = 0;
  private listeners: Listeners | undefined;
  private heldAnswer: ((answer: PermissionAnswer) => void) | undefined;

  /** `held`: the prompt stays open until `answerPermission`. */
  constructor(private readonly answer: PermissionAnswer | 'held' = 'granted') {}

  requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    if (this.answer !== 'held') return Promise.resolve(this.answer);
    return new Promise((resolve) => (this.heldAnswer = resolve));
  }

  watchPosition(onFix: Listeners['onFix'], onEnd: Listeners['onEnd']) {
    this.watchesStarted += 1;
    const listeners = { onFix, onEnd };
    this.listeners = listeners;
    return {
      stop: () => {
        if (this.listeners === listeners) this.listeners = undefined;
      },
    };
  }

  get isWatching(): boolean {
    return this.listeners !== undefined;
  }

  answerPermission(answer: PermissionAnswer): void {
    this.heldAnswer?.(answer);
  }

  /** A fix taken now at the usual place, with the given accuracy and anything else given. */
  sendFix(accuracy: number | null, fix: Partial<PositionFix> = {}): void {
    this.listeners?.onFix({ ...FAKE_FIX_PLACE, accuracy, takenAt: Date.now(), ...fix });
  }

  endWatch(reason: WatchEnd): void {
    this.listeners?.onEnd(reason);
  }
}
