import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The window's size and safe-area insets for the app's first frame. On the phones the safe-area
 * library has the window's metrics from the start. In the browser it would draw nothing in the
 * first frame and measure afterwards: the page went blank between its loading screen and the
 * app's, and the whole app was drawn twice at every start. So they are measured here as the
 * app mounts, as the library does (the insets a probe element's padding takes from `env()`,
 * the frame of the document); the library measures again once mounted and follows every
 * change, so this only has to be right for the first frame.
 */
export function startMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const [top, right, bottom, left] = SIDES.map(
    (side) => parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0,
  );
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets: { top, right, bottom, left }, frame: { x: 0, y: 0, width, height } };
}
