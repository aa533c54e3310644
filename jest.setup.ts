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
