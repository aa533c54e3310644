import { START_READ_TIMINGS } from '../../repositories/ObservationRepository';
import { PAINT_WAIT_LIMIT_MS } from '../../services/afterNextPaint';

/**
 * Every wait of the start, in the order a start meets them (see README.md beside this file).
 * Each gate waits for what its next screen needs, but never longer than its timeout here: past
 * it, what came is drawn and the rest shows its own spinner or its own trouble.
 */
export const START_TIMINGS = {
  /**
   * Web, before the mount: the longest the page's copy of the loading screen stands in for the
   * app's own while the records are read and the faces load. The app mounted later draws the
   * start screen in its first frame; mounted at this time, its own loading screen takes over.
   */
  pageLoadingScreenMs: 1000,
  /**
   * The root: how long the first read of the records waits before the loading screen says
   * they cannot be reached, and the pauses before each read again after a failed one. The
   * repository, which reads, holds them; tests give it their own.
   */
  storeRead: START_READ_TIMINGS,
  /**
   * Web, the root's own welcome: the screen stack's code is fetched once that welcome has been
   * drawn, which is waited for no longer than this (a hidden page draws nothing).
   */
  welcomeDrawnMs: PAINT_WAIT_LIMIT_MS,
  /**
   * A wait shorter than this shows no spinner and no loading bar, so a quick one never
   * flashes: a way in pressed before the stack's code has come, a screen whose code is late.
   */
  loadingIndicatorDelayMs: 400,
  /**
   * Web, the screen stack: the longest it waits for the code of the screen it opens on beyond
   * the drafts; a screen whose code comes later shows its own spinner.
   */
  startScreenCodeMs: 1000,
  /**
   * Web, once the first screen is shown: the other screens' code is fetched one at a time in
   * idle moments, each asked for within this long (or after the fallback pause where the
   * browser has no idle callbacks).
   */
  idleFetchTimeoutMs: 2000,
  idleFetchFallbackMs: 200,
} as const;
