import { cleanupAsync } from '@testing-library/react-native/pure';

// expo-sqlite has no native side under jest, so the phone store is an in-memory map here.
jest.mock('expo-sqlite/kv-store', () => {
  const entries = new Map<string, string>();
  const Storage = {
    getItem: async (key: string) => (entries.has(key) ? entries.get(key)! : null),
    setItem: async (key: string, value: string) => {
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      entries.delete(key);
    },
    clear: async () => entries.clear(),
  };
  return { __esModule: true, default: Storage, Storage };
});

// Jest has no fonts to load. Every face counts as loaded from the start, as it is on a phone
// once the loading screen has gone; otherwise each icon would redraw itself after the test
// had moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The toolkit's text field shows its hint 50 ms after it is drawn. Testing Library's own
// cleanup after each test first lets pending timers run, so a test that ended within those
// 50 ms would see the hint appear outside any act(); the screens are unmounted before that,
// the first at once. Each unmount is awaited before the next begins: started side by side,
// a test's two renders would unmount in overlapping act() scopes, which React reports and
// which leave its act bookkeeping wrong for the rest of the file.
afterEach(cleanupAsync);
