import type * as RecordCode from './recordSupportCode';

// On the phones (and in the tests and the engine check) the whole app is one bundle, so the
// record code is simply there. It is evaluated the first time it is asked for, which keeps
// Temporal, date-fns and valibot from running at start before anything uses them.
function present(): RecordCode.RecordSupport {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./recordSupportCode') as typeof RecordCode).RECORD_SUPPORT;
}

export const recordSupportSource = {
  present,
  fetch: () => Promise.resolve(present()),
} satisfies RecordCode.RecordSupportSource;
