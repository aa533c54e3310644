import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still mounted: a screen asks this after every await before
 * it touches its own state or shows anything.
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
