/**
 * Every way into a time-zone service, trapped: `Intl.DateTimeFormat` (built, or used through
 * an instance made before), `Date`'s toLocale…String, and, once `trapTemporalNow` is called,
 * each of `Temporal.Now`'s functions. A trapped call is noted in `reachedTimeZoneService` and
 * throws, so that code which catches the error is caught all the same.
 *
 * Import this before anything else in a test file: a library that keeps its own reference to
 * `Intl.DateTimeFormat` when it loads then keeps the trap.
 */
export const reachedTimeZoneService: string[] = [];

function trap(name: string) {
  return function trapped(): never {
    reachedTimeZoneService.push(name);
    throw new Error(`${name} was reached`);
  };
}

function replace(target: object, key: string, name: string): () => never {
  const trapped = trap(name);
  Object.defineProperty(target, key, { value: trapped, configurable: true, writable: true });
  return trapped;
}

const formatPrototype = Intl.DateTimeFormat.prototype;
for (const method of [
  'format',
  'formatToParts',
  'resolvedOptions',
  'formatRange',
  'formatRangeToParts',
]) {
  replace(formatPrototype, method, `Intl.DateTimeFormat#${method}`);
}
// Instances made before still answer `instanceof`, and the prototype's methods stay in reach.
replace(Intl, 'DateTimeFormat', 'Intl.DateTimeFormat').prototype = formatPrototype;
for (const method of ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString']) {
  replace(Date.prototype, method, `Date#${method}`);
}

/** Traps the functions of the `Temporal.Now` that the app's modules share. */
export function trapTemporalNow(now: object): void {
  for (const key of Object.getOwnPropertyNames(now)) {
    if (typeof (now as Record<string, unknown>)[key] === 'function') {
      replace(now, key, `Temporal.Now.${key}`);
    }
  }
}
