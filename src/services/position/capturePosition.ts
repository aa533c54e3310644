import type {
  PositionFix,
  PositionOutcome,
  PositionSource,
  PositionWatch,
  WatchEnd,
} from './positionPort';
import type { ObservationPosition } from '../../models/Observation';
import { isAccuracy, isDegrees } from '../../models/positionMembers';
import { wholeMetres } from '../../models/positionText';
import { localDateTimeTextAt } from '../../utils/dateText';

/** A fix within this many metres is good enough: the capture keeps it at once. */
const GOOD_ENOUGH_ACCURACY_M = 20;

/** How long the capture listens once permission is given; then it keeps the best fix it had. */
const LISTEN_LIMIT_MS = 30_000;

// Phones often hand over the last fix they remember before a fresh one (iOS says so), which
// may have been taken far from here. A fix from more than this long before the press is
// such a one; the slack allows for a platform clock a little behind the device's.
const REMEMBERED_FIX_MS = 10_000;

export interface PositionCapture {
  /** Settles once: with the position kept, or why there is none. */
  readonly outcome: Promise<PositionOutcome>;
  /** Stops listening; the outcome is "cancelled" unless it had settled already. */
  cancel(): void;
}

function isUsable(fix: PositionFix, pressedAt: number): fix is PositionFix & { accuracy: number } {
  return (
    isDegrees(fix.latitude, 90) &&
    isDegrees(fix.longitude, 180) &&
    isAccuracy(fix.accuracy) &&
    Number.isFinite(fix.takenAt) &&
    fix.takenAt >= pressedAt - REMEMBERED_FIX_MS
  );
}

function capturedPosition(fix: PositionFix & { accuracy: number }): ObservationPosition {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    takenAt: localDateTimeTextAt(fix.takenAt),
  };
}

/**
 * Finds the device's position, from the press that starts it: asks for permission (only
 * now, never before), then listens until a fix is within 20 m, or for at most 30 seconds,
 * and keeps the best fix it had. `onProgress` hears the accuracy of the best fix so far
 * each time one is kept, until the outcome settles.
 */
export function startPositionCapture(
  source: PositionSource,
  onProgress?: (bestAccuracy: number) => void,
): PositionCapture {
  const pressedAt = Date.now();
  let settle!: (outcome: PositionOutcome) => void;
  const outcome = new Promise<PositionOutcome>((resolve) => (settle = resolve));
  let settled = false;
  let best: (PositionFix & { accuracy: number }) | undefined;
  let watch: PositionWatch | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;

  const finish = (result: PositionOutcome) => {
    if (settled) return;
    settled = true;
    clearTimeout(limit);
    watch?.stop();
    settle(result);
  };
  const keepBest = () => finish(best ? capturedPosition(best) : 'noFix');

  const onFix = (fix: PositionFix) => {
    if (settled || !isUsable(fix, pressedAt)) return;
    // A later fix as good as the best is the fresher of the two.
    if (best && fix.accuracy > best.accuracy) return;
    best = fix;
    if (wholeMetres(fix.accuracy) <= GOOD_ENOUGH_ACCURACY_M) keepBest();
    else onProgress?.(fix.accuracy);
  };
  const onEnd = (reason: WatchEnd) => (reason === 'refused' ? finish('refused') : keepBest());

  source.requestPermission().then(
    (answer) => {
      if (settled) return;
      if (answer === 'refused') return finish('refused');
      if (answer === 'unavailable') return finish('noService');
      limit = setTimeout(keepBest, LISTEN_LIMIT_MS);
      const started = source.watchPosition(onFix, onEnd);
      // A fix or an end reported while the watch was being set up has settled it already.
      if (settled) started.stop();
      else watch = started;
    },
    () => finish('noService'),
  );

  return { outcome, cancel: () => finish('cancelled') };
}
