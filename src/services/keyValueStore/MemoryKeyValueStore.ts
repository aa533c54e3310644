import { textOf, type ItemChange, type KeyValueStore } from './KeyValueStore';

/** A store that lives as long as the process: tests, benchmarks. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.entries.has(key) ? this.entries.get(key)! : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }

  // Nothing is awaited between the read and the write, so no other call can come between.
  async updateItem(key: string, change: ItemChange): Promise<void> {
    const next = change(this.entries.has(key) ? this.entries.get(key)! : null);
    if (next !== undefined) this.entries.set(key, textOf(next));
  }
}
