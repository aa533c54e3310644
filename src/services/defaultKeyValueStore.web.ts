import { del, get, set } from 'idb-keyval';

import type { KeyValueStore } from './KeyValueStore';

// IndexedDB rather than localStorage: Chromium refuses a localStorage value past about
// 5 million characters, and 10,000 records with notes are close to 8 million.
export const defaultKeyValueStore: KeyValueStore = {
  async getItem(key) {
    const value: unknown = await get(key);
    if (value === undefined || value === null) return null;
    // Anything but text under our key was not written by this app; hand it on as text so
    // it is set aside like any other unreadable value instead of being lost.
    return typeof value === 'string' ? value : String(JSON.stringify(value) ?? value);
  },
  setItem: (key, value) => set(key, value),
  removeItem: (key) => del(key),
};
