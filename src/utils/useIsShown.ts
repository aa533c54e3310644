import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still mounted. A screen asks this after every await before it
 * touches its own state, reports a success or moves on; a refused write is reported whatever
 * screen is showing.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
