import { useEffect, useState } from 'react';

/**
 * True once `on` has held for `delayMs`; false again as soon as it does not. What waits shows
 * its spinner or bar only past such a delay, so that a short wait never flashes one.
 */
export function useHeldFor(on: boolean, delayMs: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!on) return undefined;
    const timer = setTimeout(() => setHeld(true), delayMs);
    return () => {
      clearTimeout(timer);
      setHeld(false);
    };
  }, [on, delayMs]);
  return on && held;
}
