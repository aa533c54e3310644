import { useEffect, useState } from 'react';

/**
 * False until the work that `start` begins has settled, done or failed; then true for good.
 * `start` is called in an effect, again whenever it changes before then, so it is a function
 * the caller keeps (a module's own, or one made with useCallback); null waits for nothing yet.
 * `settledAlready`, asked once, makes the hook true from its first render: nothing to wait for.
 * What settles after the caller has gone changes nothing.
 */
export function useSettled(
  start: (() => PromiseLike<unknown>) | null,
  settledAlready: () => boolean = () => false,
): boolean {
  const [settled, setSettled] = useState(settledAlready);
  useEffect(() => {
    if (start === null || settled) return undefined;
    let shown = true;
    const finish = () => {
      if (shown) setSettled(true);
    };
    start().then(finish, finish);
    return () => {
      shown = false;
    };
  }, [start, settled]);
  return settled;
}
