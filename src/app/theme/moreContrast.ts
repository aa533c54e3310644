import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { UseSystemAsksMoreContrast } from './palette';

// iOS calls it darker system colours, Android high text contrast: the same wish, asked of
// the system under two names.
const QUERY =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged',
      }
    : Platform.OS === 'android'
      ? {
          read: () => AccessibilityInfo.isHighTextContrastEnabled(),
          event: 'highTextContrastChanged',
        }
      : null;

/** Whether the system asks apps for more contrast now; follows the setting while the app runs. */
export const useSystemAsksMoreContrast = (() => {
  const [more, setMore] = useState(false);
  useEffect(() => {
    if (QUERY === null) return undefined;
    let current = true;
    // A change heard before the first answer arrives is the newer news.
    let heard = false;
    const subscription = AccessibilityInfo.addEventListener(
      QUERY.event as 'darkerSystemColorsChanged',
      (enabled: boolean) => {
        heard = true;
        setMore(enabled === true);
      },
    );
    QUERY.read().then(
      (enabled) => {
        if (current && !heard) setMore(enabled === true);
      },
      () => undefined,
    );
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return more;
}) satisfies UseSystemAsksMoreContrast;
