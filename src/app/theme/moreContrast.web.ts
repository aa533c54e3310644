/*
 * Follows the browser's contrast preference through a media query, with React subscribing to its
 * changes and reading the current match itself.
 */
import { useSyncExternalStore } from 'react';

import type { UseSystemAsksMoreContrast } from './palette';

const QUERY = '(prefers-contrast: more)';

function mediaQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(QUERY)
      : null;
  } catch {
    return null;
  }
}

function subscribe(onChange: () => void): () => void {
  // Kept for the cleanup: the listener must come off the same object it was added to.
  const query = mediaQuery();
  if (query === null) return () => undefined;
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const asksNow = () => mediaQuery()?.matches === true;

/** Whether the browser asks for more contrast now; follows the setting while the app runs. */
export const useSystemAsksMoreContrast = (() => {
  // The last function answers for server rendering and hydration.
  return useSyncExternalStore(subscribe, asksNow, () => false);
}) satisfies UseSystemAsksMoreContrast;
