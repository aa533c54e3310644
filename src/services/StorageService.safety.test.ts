import * as fc from 'fast-check';

import { makeObservation } from '../test-utils';
import { MemoryKeyValueStore } from './KeyValueStore';
import { encodeObservations, OBSERVATIONS_KEY, StorageService } from './StorageService';

/**
 * A store whose every write takes its own while, so that writes issued together would land
 * in any order if nothing held them in line. It keeps the order in which writes landed.
 */
class SlowStore extends MemoryKeyValueStore {
  readonly landed: { key: string; value: string }[] = [];
  /** Writes in flight at once; more than one means the store was not written in line. */
  inFlight = 0;
  maxInFlight = 0;

  constructor(
    private readonly delays: () => number,
    private readonly refuse: (value: string) => boolean = () => false,
  ) {
    super();
  }

  async setItem(key: string, value: string): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      await new Promise((resolve) => setTimeout(resolve, this.delays()));
      if (this.refuse(value)) {
        const error = new Error('The quota has been exceeded.');
        error.name = 'QuotaExceededError';
        throw error;
      }
      this.landed.push({ key, value });
      await super.setItem(key, value);
    } finally {
      this.inFlight -= 1;
    }
  }
}

describe('StorageService writes under a slow store', () => {
  it('land one at a time in call order, each refusal reported for its own write only', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 3 }), fc.boolean()), {
          minLength: 1,
          maxLength: 8,
        }),
        fc.infiniteStream(fc.integer({ min: 0, max: 4 })),
        async (writes, delays) => {
          const lists = writes.map(([size]) =>
            Array.from({ length: size }, () => makeObservation()),
          );
          const texts = lists.map(encodeObservations);
          const refused = new Set(texts.filter((_, i) => writes[i][1]));
          const store = new SlowStore(
            () => delays.next().value,
            (value) => refused.has(value),
          );
          const storage = new StorageService(store);

          // All issued before any has finished, as overlapping repository operations do.
          const results = await Promise.all(lists.map((list) => storage.saveObservations(list)));

          expect(results).toEqual(texts.map((text) => !refused.has(text)));
          expect(store.maxInFlight).toBe(1);
          const accepted = texts.filter((text) => !refused.has(text));
          expect(store.landed.map((write) => write.value)).toEqual(accepted);
          expect(store.entries.get(OBSERVATIONS_KEY)).toBe(accepted.at(-1));
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('setting an unreadable text aside', () => {
  it.each([
    ['one after another', false],
    ['overlapping', true],
  ])('never replaces an earlier copy found at the same moment (%s)', async (_name, overlapping) => {
    const store = new SlowStore(() => 3);
    const storage = new StorageService(store);
    const at = new Date('2025-03-05T21:07:12.345Z');
    const texts = ['{"first"', 'second]', '[{"third": 1}]'];

    const keys: (string | null)[] = [];
    if (overlapping) {
      keys.push(...(await Promise.all(texts.map((text) => storage.setAside(text, at)))));
    } else {
      for (const text of texts) keys.push(await storage.setAside(text, at));
    }

    expect(new Set(keys).size).toBe(texts.length);
    expect(keys.map((key) => store.entries.get(key!))).toEqual(texts);
  });
});
