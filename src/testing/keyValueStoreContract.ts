/* eslint-disable jest/no-export -- one suite, which the test of each store runs */
import {
  readItemInParts,
  textOf,
  type ItemText,
  type KeyValueStore,
  type TextInParts,
} from '../services/keyValueStore/KeyValueStore';

/** One kind of store, as the contract's tests make and break it. */
export interface StoreUnderTest {
  /** A store over a device store of its own, empty. */
  fresh(): KeyValueStore;
  /**
   * Another tab over the device store the last `fresh()` made, for a store that several tabs
   * share (the web's); undefined for a store that only one process writes.
   */
  anotherTab?(): KeyValueStore;
  /** Whether it keeps a long text in the parts it is given, and reads it back so. */
  keepsParts: boolean;
  /** A store that cannot be reached at all (a database that never opens, say). */
  unreachable?(): KeyValueStore;
  /** A store that reads but refuses every write, holding `key` = `text` as it does. */
  refusing?(key: string, text: string): KeyValueStore;
}

/**
 * The suite works on one key and uses the other as a bystander, so a test can show that a write, a
 * removal or an announcement under one leaves the other alone.
 */
const KEY = 'rillmark_observations';
const OTHER = 'rillmark_draft';

// Texts as a list of records may hold them: quotes, back-slashes, line ends, letters beyond
// Latin and pairs of surrogates; and one of a few million characters.
const ODD_TEXT = '[{"notes":"a \\"quote\\", a \\\\ and\\nlines","title":"Łódź 💧 Weiß"}]';
/**
 * Each repeated record is 11 characters, so 300,000 of them with the bracket and the last record
 * come to 3,300,012. The last record stands outside the repeat because it takes no comma, which
 * keeps the text valid JSON.
 */
const LONG_TEXT = `[${'{"id":"x"},'.repeat(300_000)}{"id":"y"}]`;

/**
 * The text is joined from the parts, so the two cannot disagree: `inParts('[', ']')` has the text
 * `[]` and two parts.
 */
const inParts = (...parts: string[]): TextInParts => ({ text: parts.join(''), parts });

/**
 * Turns a failure into a word, so the promise returned here does not reject. `Promise.all` over
 * several of these therefore waits for every outcome instead of stopping at the first failure. A
 * call that throws before it returns a promise is not caught, as it never gets this far.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    () => 'rejected',
  );

/** Resolves to what `promise` did, or to 'unanswered' when it has not settled within `ms`. */
function within(ms: number, promise: Promise<unknown>): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so `timer` is set before the race below can end.
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('unanswered'), ms);
  });
  // Whichever side wins, the timer is cleared, so a quick answer does not leave a timer of several
  // seconds running. Losing the race does not cancel the call itself.
  return Promise.race([settled(promise), late]).finally(() => clearTimeout(timer));
}

/** Resolves once every timer and message queued so far has run. */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The `KeyValueStore` contract, for one kind of store: what the storage service and the
 * drafts rely on of every store, on phones, in a browser and in tests alike.
 */
export function describeKeyValueStore(name: string, kind: StoreUnderTest): void {
  describe(`${name}: the KeyValueStore contract`, () => {
    describe('reading and writing', () => {
      // The title has one `%s`, which takes the case's name, so the text of millions of characters
      // stays out of the test's title.
      it.each([
        ['a short text', 'v'],
        ['an empty text, which is not no text', ''],
        ['a text with quotes, line ends and letters beyond Latin', ODD_TEXT],
        ['a text of a few million characters', LONG_TEXT],
      ])('gives back %s exactly as written', async (_case, text) => {
        const store = kind.fresh();
        // Shows the store starts empty, so what is read below can only come from this test's
        // write. In the empty text's case it also sets the two answers side by side: null before
        // the write, `''` after it.
        expect(await store.getItem(KEY)).toBeNull();
        await store.setItem(KEY, text);
        expect(await store.getItem(KEY)).toBe(text);
        expect(await store.getItem(OTHER)).toBeNull();
      });

      it('replaces a text, removes it, and takes the removal of nothing in its stride', async () => {
        const store = kind.fresh();
        await store.setItem(KEY, 'first');
        await store.setItem(OTHER, 'other');
        await store.setItem(KEY, 'second');
        expect(await store.getItem(KEY)).toBe('second');
        await store.removeItem(KEY);
        // The key is already gone here, and the next one never existed. Both removals must still
        // resolve, since a rejection would fail the test at its `await`.
        await store.removeItem(KEY);
        await store.removeItem('never written');
        expect(await store.getItem(KEY)).toBeNull();
        expect(await store.getItem(OTHER)).toBe('other');
      });

      it('takes writes asked for one after another in call order, and a read sees them', async () => {
        const store = kind.fresh();
        // None of these is awaited before the next is asked for, so the order rests on the store
        // alone. A removal that overtook the last write would leave null instead of 'three'.
        const writes = [
          store.setItem(KEY, 'one'),
          store.setItem(KEY, 'two'),
          store.removeItem(KEY),
          store.setItem(KEY, 'three'),
        ];
        const read = store.getItem(KEY);
        await Promise.all(writes);
        expect(await read).toBe('three');
        // Read again once everything has settled, to show that no earlier write landed late.
        expect(await store.getItem(KEY)).toBe('three');
      });
    });

    describe('updating in one step', () => {
      // The columns are the title, the text before (null: none is written), the change, and the
      // text after. `String(text)` in the second case tells null from an empty text: null becomes
      // 'null', while `''` would stay `''`.
      it.each<
        [string, string | null, (current: string | null) => string | undefined, string | null]
      >([
        ['writes what the change makes of the text', 'a', (text) => `${text}b`, 'ab'],
        ['hands the change no text where there is none', null, (text) => String(text), 'null'],
        ['leaves the text as it is when the change gives nothing', 'a', () => undefined, 'a'],
        [
          'writes nothing where there was nothing and the change gives nothing',
          null,
          () => undefined,
          null,
        ],
      ])('%s', async (_case, before, change, after) => {
        const store = kind.fresh();
        if (before !== null) await store.setItem(KEY, before);
        const seen: (string | null)[] = [];
        await store.updateItem(KEY, (current) => {
          seen.push(current === null ? null : textOf(current));
          return change(current === null ? null : textOf(current));
        });
        // One entry means the change ran exactly once; a store that ran it again would leave two
        // entries here.
        expect(seen).toEqual([before]);
        expect(await store.getItem(KEY)).toBe(after);
      });

      it('fails with a change that throws, and writes nothing', async () => {
        const store = kind.fresh();
        await store.setItem(KEY, 'kept');
        const wrong = new Error('not a list');
        // `toBe` asks for the very error the change threw, not a copy or another error wrapped
        // around it.
        await expect(
          store.updateItem(KEY, () => {
            throw wrong;
          }),
        ).rejects.toBe(wrong);
        expect(await store.getItem(KEY)).toBe('kept');
        // A failed change must not block the key: the next update still runs and turns 'kept' into
        // 'kept!'.
        await store.updateItem(KEY, (current) => `${textOf(current!)}!`);
        expect(await store.getItem(KEY)).toBe('kept!');
      });

      it('lets no other update come between the read and the write', async () => {
        const store = kind.fresh();
        await store.setItem(KEY, '0');
        const count = (current: ItemText | null) => String(Number(textOf(current!)) + 1);
        // All 25 updates are asked for before any finishes. If two of them read the same number,
        // both would write the same sum and the count would end below 25.
        await Promise.all(Array.from({ length: 25 }, () => store.updateItem(KEY, count)));
        expect(await store.getItem(KEY)).toBe('25');
      });

      it('keeps updates of one key apart from the writes of another', async () => {
        const store = kind.fresh();
        await store.setItem(KEY, 'list');
        await Promise.all([
          store.updateItem(KEY, (current) => `${textOf(current!)}+`),
          store.setItem(OTHER, 'draft'),
          store.updateItem(KEY, (current) => `${textOf(current!)}+`),
          store.removeItem(OTHER),
        ]);
        // Both plus signs must be there, so neither update worked from a stale text, although
        // writes of the other key were asked for in between.
        expect(await store.getItem(KEY)).toBe('list++');
        expect(await store.getItem(OTHER)).toBeNull();
      });
    });

    describe('a long text in parts', () => {
      const first = inParts('[{"id":"a"}', ',{"id":"b"}', ',{"id":"c"}]');
      // Differs from `first` in its middle part alone, with the same number of parts and the same
      // lengths, so a store that judged by count or length would miss the change.
      const changed = inParts('[{"id":"a"}', ',{"id":"B"}', ',{"id":"c"}]');

      it('reads back the text it was given, and as the parts given where it keeps them', async () => {
        const store = kind.fresh();
        await store.updateItem(KEY, () => first);
        expect(await store.getItem(KEY)).toBe(first.text);
        expect(await readItemInParts(store, KEY)).toEqual(kind.keepsParts ? first : first.text);
        // Filled in by the change below, to show that an update is handed the text in the same
        // form as a read gives it.
        let handed: ItemText | null = null;
        await store.updateItem(KEY, (current) => {
          handed = current;
          return changed;
        });
        expect(handed).toEqual(kind.keepsParts ? first : first.text);
        expect(await readItemInParts(store, KEY)).toEqual(kind.keepsParts ? changed : changed.text);
      });

      it('is replaced whole by a plain write, and by a text in one part', async () => {
        const store = kind.fresh();
        await store.updateItem(KEY, () => first);
        await store.setItem(KEY, 'plain');
        expect(await readItemInParts(store, KEY)).toBe('plain');
        // The parts are written again before each kind of replacement, so there are old parts that
        // could show through.
        await store.updateItem(KEY, () => first);
        await store.updateItem(KEY, () => inParts('[]'));
        // A text in one part reads back as a plain string, even from a store that keeps parts.
        expect(await readItemInParts(store, KEY)).toBe('[]');
        await store.updateItem(KEY, () => first);
        await store.removeItem(KEY);
        expect(await readItemInParts(store, KEY)).toBeNull();
      });
    });

    // Taken off `kind` and called bare, so an implementation cannot rely on `this`. The check also
    // runs while the tests are being declared, so the member must be set before this function is
    // called.
    const { anotherTab } = kind;
    if (anotherTab !== undefined) {
      describe('several tabs', () => {
        it('each read and update finds what another tab wrote last', async () => {
          // `fresh()` must come first, because the other tab opens over the device store it made.
          const here = kind.fresh();
          const there = anotherTab();
          const first = inParts('[{"id":"a"}', ',{"id":"b"}]');
          const theirs = inParts('[{"id":"a"}', ',{"id":"c"}]');
          await here.updateItem(KEY, () => first);
          expect(await there.getItem(KEY)).toBe(first.text);
          await there.updateItem(KEY, () => theirs);
          expect(await here.getItem(KEY)).toBe(theirs.text);
          await there.setItem(KEY, '[]');
          let handed: string | null = null;
          await here.updateItem(KEY, (current) => {
            handed = textOf(current!);
            return undefined;
          });
          // This tab last read `theirs`, so a copy remembered from then would be handed on here
          // instead of '[]'.
          expect(handed).toBe('[]');
        });

        it("lets no other tab's update come between the read and the write", async () => {
          const tabs = [kind.fresh(), anotherTab(), anotherTab()];
          await tabs[0].setItem(KEY, '0');
          const count = (current: ItemText | null) => String(Number(textOf(current!)) + 1);
          // The 24 updates go round the three tabs, eight to each, so the lock has to hold between
          // tabs and not just within one.
          await Promise.all(
            Array.from({ length: 24 }, (_, index) => tabs[index % 3].updateItem(KEY, count)),
          );
          expect(await tabs[1].getItem(KEY)).toBe('24');
        });

        it("hears another tab's announcement of its key, not its own, until it stops", async () => {
          const here = kind.fresh();
          const there = anotherTab();
          const heard = { here: 0, there: 0, otherKey: 0 };
          // A kind that offers another tab must also offer `watchItem`, or this call throws.
          const watchHere = here.watchItem!(KEY, () => (heard.here += 1));
          const watchThere = there.watchItem!(KEY, () => (heard.there += 1));
          const watchOther = there.watchItem!(OTHER, () => (heard.otherKey += 1));
          try {
            watchHere.announce();
            // Announcements arrive later, so the wait gives the expected one time to come and an
            // unwanted one time to show itself.
            await aMoment();
            expect(heard).toEqual({ here: 0, there: 1, otherKey: 0 });
            watchThere.stop();
            watchHere.announce();
            await aMoment();
            expect(heard.there).toBe(1);
          } finally {
            // Runs even when an expectation fails, so no watch outlives the test. `watchThere` may
            // have been stopped already, so a second `stop()` must do no harm.
            watchHere.stop();
            watchThere.stop();
            watchOther.stop();
          }
        });
      });
    }

    const { unreachable, refusing } = kind;
    if (unreachable !== undefined) {
      it('out of reach, fails every call within a few seconds and runs no change', async () => {
        const store = unreachable();
        const change = jest.fn(() => 'written');
        // Every call is made before any is awaited, so each must return a promise that rejects;
        // one that threw at once would end the test here.
        const calls = [
          store.getItem(KEY),
          readItemInParts(store, KEY),
          store.setItem(KEY, 'v'),
          store.removeItem(KEY),
          store.updateItem(KEY, change),
        ];
        // The limits run side by side, so five silent calls take about five seconds together, not
        // 25. A silent call reads 'unanswered', which fails the comparison as well.
        const outcomes = await Promise.all(calls.map((call) => within(5000, call)));
        expect(outcomes).toEqual(calls.map(() => 'rejected'));
        expect(change).not.toHaveBeenCalled();
      });
    }
    if (refusing !== undefined) {
      it('refusing writes, fails each of them, keeps what it held, and goes on reading', async () => {
        const store = refusing(KEY, 'held');
        // Covers each way of writing, with a plain text and with one in parts. The change
        // functions may run, since this store still reads; what counts is that nothing they return
        // is kept.
        const outcomes = await Promise.all([
          settled(store.setItem(KEY, 'new')),
          settled(store.removeItem(KEY)),
          settled(store.updateItem(KEY, () => 'changed')),
          settled(store.updateItem(KEY, () => inParts('[{"id":"a"}', ',{"id":"b"}]'))),
        ]);
        expect(outcomes).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
        expect(await store.getItem(KEY)).toBe('held');
      });
    }
  });
}
