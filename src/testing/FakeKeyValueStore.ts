import {
  textOf,
  type ItemChange,
  type ItemText,
  type ItemWatch,
  type TextInParts,
} from '../services/keyValueStore/KeyValueStore';
import { MemoryKeyValueStore } from '../services/keyValueStore/MemoryKeyValueStore';
import { OBSERVATIONS_KEY, UNREADABLE_KEY_PREFIX } from '../services/StorageService';
import { serialQueue } from '../utils/serialQueue';

/** How a failing call fails: it throws before it returns, or it returns a rejected promise. */
export type FailureKind = 'throws' | 'rejects';

export interface StoreWrite {
  key: string;
  value: string;
}

function quotaExceeded(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

function fail<T>(kind: FailureKind, error: Error): Promise<T> {
  if (kind === 'throws') throw error;
  return Promise.reject(error);
}

/**
 * The device store as tests need it: an in-memory store that can be told to refuse writes,
 * to fail its first reads or never answer them, to take a while over each write or to hold
 * every write until the test lets it through, and that keeps count of what reached it. Several
 * repositories over one such store are tabs of one browser: updates are one step each, and a
 * watch hears the changes the others announce.
 */
export class FakeKeyValueStore extends MemoryKeyValueStore {
  /** Every write that landed, in the order it landed. */
  readonly landed: StoreWrite[] = [];
  /** Every write asked for, landed or not, in call order. */
  readonly writes: StoreWrite[] = [];
  /** Reads asked for. */
  reads = 0;
  /** Writes in flight at once; more than one means the store was not written in line. */
  inFlight = 0;
  maxInFlight = 0;

  /** Whether a write is refused, asked after its delay and once the hold is released. */
  refuses: (key: string, value: string) => boolean = () => false;
  writeFailure: FailureKind = 'rejects';
  /** Reads that fail before the store answers (Infinity: it never does). */
  failingReads = 0;
  /** Reads that never answer, as when the database never opens; counted before the failing ones. */
  unansweredReads = 0;
  readFailure: FailureKind = 'rejects';
  /** How long each write takes, in milliseconds. */
  writeDelay: () => number = () => 0;
  /** Called as each write begins, before anything is awaited. */
  onWrite: (write: StoreWrite) => void = () => undefined;

  private held: Promise<void> | null = null;
  private releaseHeld: () => void = () => undefined;
  /** Updates wait here, one at a time, as readwrite transactions do in a browser. */
  private readonly updates = serialQueue();
  private readonly watchers = new Set<{ key: string; hear: () => void }>();
  /** Texts held as a store that keeps a long text in parts holds them, until written over. */
  private readonly inParts = new Map<string, TextInParts>();

  /** Refuse every write (true) or none (false). */
  set refuseWrites(refuse: boolean) {
    this.refuses = () => refuse;
  }

  /** Writes from now on wait until `release()`. */
  hold(): this {
    this.held ??= new Promise<void>((resolve) => (this.releaseHeld = resolve));
    return this;
  }

  /** Lets every held write go on, and the later ones at once. */
  release(): void {
    this.releaseHeld();
    this.held = null;
  }

  /** Reads fail or go unanswered until this is called, and writes are refused no more. */
  wakeUp(): void {
    this.failingReads = 0;
    this.unansweredReads = 0;
    this.refuseWrites = false;
  }

  getItem(key: string): Promise<string | null> {
    return this.read(key).then((value) => (value === null ? null : textOf(value)));
  }

  getItemInParts(key: string): Promise<ItemText | null> {
    return this.read(key);
  }

  /** Holds a text in parts, as the web store does: one some of whose parts were lost, say. */
  holdInParts(key: string, value: TextInParts): this {
    this.entries.set(key, value.text);
    this.inParts.set(key, value);
    return this;
  }

  /** The store holds its lock from the read to the end of the write. */
  updateItem(key: string, change: ItemChange): Promise<void> {
    // A store that throws at once does so before it reads, going by what it holds now.
    if (this.writeFailure === 'throws' && !this.held) {
      if (this.refuses(key, this.entries.get(key) ?? '')) throw quotaExceeded();
    }
    return this.updates(async () => {
      const next = change(await this.read(key));
      if (next !== undefined) await this.writeLater({ key, value: textOf(next) });
    });
  }

  /** Hears what the other watches of its key announce, a moment later, as a BroadcastChannel does. */
  watchItem(key: string, onChange: () => void): ItemWatch {
    const watcher = { key, hear: () => onChange() };
    this.watchers.add(watcher);
    return {
      announce: () => {
        for (const other of this.watchers) {
          if (other !== watcher && other.key === key) setTimeout(other.hear, 0);
        }
      },
      stop: () => this.watchers.delete(watcher),
    };
  }

  private read(key: string): Promise<ItemText | null> {
    this.reads += 1;
    if (this.unansweredReads > 0) {
      this.unansweredReads -= 1;
      return new Promise<never>(() => undefined);
    }
    if (this.failingReads > 0) {
      this.failingReads -= 1;
      return fail(this.readFailure, new Error('database is locked'));
    }
    const inParts = this.inParts.get(key);
    return super
      .getItem(key)
      .then((text) => (inParts !== undefined && inParts.text === text ? inParts : text));
  }

  setItem(key: string, value: string): Promise<void> {
    const write = { key, value };
    if (this.writeFailure === 'throws' && !this.held && this.refuses(key, value)) {
      this.writes.push(write);
      this.onWrite(write);
      throw quotaExceeded();
    }
    return this.writeLater(write);
  }

  /** A removal is refused as a write of no text would be. */
  removeItem(key: string): Promise<void> {
    if (this.refuses(key, '')) return fail(this.writeFailure, quotaExceeded());
    return super.removeItem(key);
  }

  private async writeLater(write: StoreWrite): Promise<void> {
    this.writes.push(write);
    this.onWrite(write);
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const delay = this.writeDelay();
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (this.held) await this.held;
      if (this.refuses(write.key, write.value)) throw quotaExceeded();
      this.landed.push(write);
      this.inParts.delete(write.key);
      await super.setItem(write.key, write.value);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** The ids of the stored records, or null when no list was ever written. */
  storedIds(): string[] | null {
    const text = this.entries.get(OBSERVATIONS_KEY);
    if (text === undefined) return null;
    return (JSON.parse(text) as { id: string }[]).map((record) => record.id);
  }

  /** The records as the store holds them now; none when nothing was written. */
  storedRecords(): Record<string, unknown>[] {
    const text = this.entries.get(OBSERVATIONS_KEY);
    return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]);
  }

  /** The texts set aside as unreadable, in the order they were first written. */
  setAsideTexts(): string[] {
    return [...this.entries]
      .filter(([key]) => key.startsWith(UNREADABLE_KEY_PREFIX))
      .map(([, text]) => text);
  }

  /** A store that refuses every write, as a full or locked device store does. */
  static refusing(): FakeKeyValueStore {
    const store = new FakeKeyValueStore();
    store.refuseWrites = true;
    return store;
  }

  /** A store holding this text under the records' key (nothing for null). */
  static holding(text: string | null): FakeKeyValueStore {
    const store = new FakeKeyValueStore();
    if (text !== null) store.entries.set(OBSERVATIONS_KEY, text);
    return store;
  }
}
