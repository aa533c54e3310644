/*
 * Runs StorageService over a fake store whose writes take time, to show that calls made together
 * still act as if made in turn. The property test issues a batch of saves at once and compares the
 * store's own log of landed writes with the order of the calls. The second suite gives several
 * texts one fixed moment, so their keys have to differ by something other than the time.
 */
import * as fc from 'fast-check';

import { encodeObservations, OBSERVATIONS_KEY, StorageService } from './StorageService';
import { FakeKeyValueStore } from '../testing/FakeKeyValueStore';
import { makeObservation } from '../testing/records';

/** A store whose every write takes its own while, refusing the texts given. */
function slowStore(delays: () => number, refused: ReadonlySet<string> = new Set()) {
  const store = new FakeKeyValueStore();
  store.writeDelay = delays;
  store.refuses = (_key, value) => refused.has(value);
  return store;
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
          // Refusal goes by text, not by call: two empty lists both encode to `[]`, so when one of
          // them is marked as refused the other is refused too. The expectations therefore ask
          // `refused.has(text)` and not the generated flag.
          const refused = new Set(texts.filter((_, i) => writes[i][1]));
          const store = slowStore(() => delays.next().value, refused);
          const storage = new StorageService(store);

          // All issued before any has finished, as overlapping repository operations do.
          const results = await Promise.all(lists.map((list) => storage.saveObservations(list)));

          expect(results).toEqual(texts.map((text) => !refused.has(text)));
          expect(store.maxInFlight).toBe(1);
          const accepted = texts.filter((text) => !refused.has(text));
          expect(store.landed.map((write) => write.value)).toEqual(accepted);
          // With everything refused, `accepted` is empty and `at(-1)` gives undefined, which is
          // also what the map gives for a key that was not written.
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
    const store = slowStore(() => 3);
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
