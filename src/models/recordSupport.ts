import type { RecordSupport, RecordSupportSource } from './recordSupportCode';
import { recordSupportSource } from './recordSupportSource';
import { fetchOnce } from '../utils/fetchOnce';

/**
 * The record code a start can do without (recordSupportCode.ts): a stored list whose dates are
 * all in the stored form is read, and the demo set is made, without it; it is needed to show a
 * date, to read a date in another form, to give the reason a record is refused, and to read a
 * draft. Importing a model is enough to use it: on the phones, in the tests and in the engine
 * check the code is in the one bundle and is evaluated when first asked for; the web fetches
 * it on demand (recordSupportSource.web.ts), so that a first visit does not download it before
 * the welcome screen. There, whatever reads records goes through `withRecordSupport`, and the
 * screens that show dates come with the code (the route table fetches both).
 */

/**
 * Thrown where a record needs the record code before it has come (only on the web). Never a
 * verdict on the record: whoever reads stored text reads it through `withRecordSupport`, which
 * fetches the code and reads again, and never takes this for an unreadable text.
 */
export class RecordSupportMissing extends Error {
  constructor() {
    super('The record code has not been loaded yet');
    this.name = 'RecordSupportMissing';
  }
}

let source: RecordSupportSource = recordSupportSource;
let support: RecordSupport | null = null;
let fetchSupport = fetchOnce(() => source.fetch());

/** The record code; throws RecordSupportMissing where it has not come yet. */
export function recordSupport(): RecordSupport {
  support ??= source.present();
  if (support === null) throw new RecordSupportMissing();
  return support;
}

/**
 * Resolves once the record code is here: at once where it already is, after a fetch where it
 * is not. A fetch that fails rejects, and the next call fetches again.
 */
export async function loadRecordSupport(): Promise<void> {
  support ??= source.present() ?? (await fetchSupport.load());
}

/**
 * Runs `work`, which reads records, drafts or dates; where it needed the record code before
 * that code had come, fetches the code and runs it again. Rejects when the code cannot be
 * fetched: nothing may then be concluded about what `work` read.
 */
export async function withRecordSupport<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof RecordSupportMissing)) throw error;
  }
  await loadRecordSupport();
  return work();
}

/**
 * Tests: goes on as a web start does before the record code has come, fetching it with
 * `fetch`. Gives a function that puts back the platform's own way.
 */
export function withholdRecordSupport(fetch: () => Promise<RecordSupport>): () => void {
  const kept = { source, support, fetchSupport };
  source = { present: () => null, fetch };
  support = null;
  fetchSupport = fetchOnce(() => source.fetch());
  return () => {
    ({ source, support, fetchSupport } = kept);
  };
}
