import type { RecordSupportSource } from './recordSupportCode';

// A bundle of its own in the web export: a first visit reads the stored records and draws the
// welcome screen without it, and it is fetched when something first needs it (see
// recordSupport.ts), or with the screens after the first one.
export const recordSupportSource = {
  present: () => null,
  fetch: () => import('./recordSupportCode').then((code) => code.RECORD_SUPPORT),
} satisfies RecordSupportSource;
