/**
 * Code (or anything else) fetched when first wanted and kept from then on: a bundle the web
 * app downloads later, a lazy screen, the record code. Every caller shares the fetch under way;
 * one that failed is kept (so that a screen drawn again shows the failure rather than starting
 * a fetch at every render) until `load` is called again, which fetches anew.
 */
export interface FetchOnce<T> {
  /** What the fetch gave, once one has succeeded; null before. */
  readonly value: T | null;
  /** Whether the latest fetch failed. */
  readonly failed: boolean;
  /** The latest fetch, under way, done or failed; a new one when none was made yet. */
  latest(): Promise<T>;
  /** The value once fetched, else the fetch under way, else a new fetch (also after a failure). */
  load(): Promise<T>;
}

export function fetchOnce<T>(fetch: () => Promise<T>): FetchOnce<T> {
  let value: T | null = null;
  let attempt: Promise<T> | null = null;
  let failed = false;

  const start = (): Promise<T> => {
    failed = false;
    attempt = fetch().then(
      (fetched) => {
        value = fetched;
        return fetched;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return attempt;
  };

  return {
    get value() {
      return value;
    },
    get failed() {
      return failed;
    },
    latest: () => attempt ?? start(),
    load: () => (attempt === null || failed ? start() : attempt),
  };
}
