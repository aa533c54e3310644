// A hidden page draws no frames, and a page may stop drawing them at any moment (minimised,
// frozen): the wait never holds work back for longer than this.
export const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the next frame has been drawn, so that work started then does not delay it;
 * at once where nothing is drawn, and after `PAINT_WAIT_LIMIT_MS` at the latest.
 */
export function afterNextPaint(): Promise<void> {
  if (
    typeof requestAnimationFrame !== 'function' ||
    typeof document === 'undefined' ||
    document.visibilityState !== 'visible'
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      // A task queued from the frame's callback runs once that frame has been drawn.
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0);
    });
  });
}
