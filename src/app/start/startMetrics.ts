import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area for the app's first frame. On the phones the safe-area library has the
 * window's metrics from the start; only the web measures them here (startMetrics.web.ts).
 */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
