import { requireRecordSupportWith } from './recordSupport';

// On the phones the whole app is one bundle on the device, so the record code is simply there
// (the web build fetches it on demand). It is evaluated when first asked for, which also keeps
// Temporal from loading before anything uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
requireRecordSupportWith(() => require('./recordSupportCode'));
