/** Runs the work handed to it one at a time, in call order. */
export type SerialQueue = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * A queue whose work starts once the work handed in before has ended, whether that succeeded
 * or failed: a failure reaches only its own caller and never stops the line.
 */
export function serialQueue(): SerialQueue {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>) => {
    const turn = last.then(() => work());
    last = turn.catch(() => undefined);
    return turn;
  };
}
