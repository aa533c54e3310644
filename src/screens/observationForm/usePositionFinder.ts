import { useCallback, useEffect, useRef, useState } from 'react';

import { MessageBar } from '../../app/hosts/MessageBar';
import type { ObservationPosition } from '../../models/Observation';
import {
  startPositionCapture,
  type PositionCapture,
} from '../../services/position/capturePosition';
import type { PositionOutcome } from '../../services/position/positionPort';
import { positionSource } from '../../services/position/positionSource';

const POSITION_REFUSED_MESSAGE = 'Location permission is off. You can still type the place name.';
const POSITION_NOT_FOUND_MESSAGE =
  'Your position could not be found. Try again in the open, or type the place name.';
const POSITION_NO_SERVICE_MESSAGE = 'Your position is not available on this device.';
/** A search cut short by the page or the app going, or by the user moving on to the review. */
export const POSITION_SEARCH_STOPPED_MESSAGE =
  'The search for your position stopped before it ended. You can start it again on step 1.';

const OUTCOME_MESSAGES: Partial<Record<Extract<PositionOutcome, string>, string>> = {
  refused: POSITION_REFUSED_MESSAGE,
  noFix: POSITION_NOT_FOUND_MESSAGE,
  noService: POSITION_NO_SERVICE_MESSAGE,
};

/** A search under way: the accuracy of the best fix so far, null until there is one. */
export interface PositionSearch {
  bestAccuracy: number | null;
}

/**
 * The position row's state: the position kept, and the search when one is under way. A search
 * starts only at the user's press, which is when the platform asks for permission; a search
 * that ends without a position leaves the row as it was and says why in an amber bar, and a
 * cancelled one says nothing. A search never outlives the form.
 */
export function usePositionFinder(initial: ObservationPosition | undefined) {
  const [position, setPosition] = useState(initial);
  const [search, setSearch] = useState<PositionSearch | null>(null);
  const running = useRef<PositionCapture | null>(null);

  const find = useCallback(() => {
    if (running.current !== null) return;
    const capture: PositionCapture = startPositionCapture(positionSource, (bestAccuracy) => {
      if (running.current === capture) setSearch({ bestAccuracy });
    });
    running.current = capture;
    setSearch({ bestAccuracy: null });
    void capture.outcome.then((outcome) => {
      // Stopped by the form (it went, or handed over to the review): nothing more to do.
      if (running.current !== capture) return;
      running.current = null;
      setSearch(null);
      if (typeof outcome === 'object') {
        setPosition(outcome);
        return;
      }
      const message = OUTCOME_MESSAGES[outcome];
      if (message !== undefined) MessageBar.show(message, 'warning');
    });
  }, []);

  const cancel = useCallback(() => running.current?.cancel(), []);
  const remove = useCallback(() => setPosition(undefined), []);

  /** Ends a search under way without a position; says whether there was one. */
  const stop = useCallback((): boolean => {
    const capture = running.current;
    if (capture === null) return false;
    running.current = null;
    capture.cancel();
    setSearch(null);
    return true;
  }, []);

  useEffect(
    () => () => {
      const capture = running.current;
      running.current = null;
      capture?.cancel();
    },
    [],
  );

  return { position, search, find, cancel, remove, stop };
}
