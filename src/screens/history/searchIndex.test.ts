/*
 * Checks the history's search and its index against simpler ways of getting the same answer.
 * Random records and queries compare matchEntries with a plain substring search, and random runs
 * of list changes compare the index made from the last one with an index built from nothing. Fixed
 * examples in between pin down the keys of records that share an id and the reuse of entries. The
 * module remembers the last index it built, so the order of the builds within a test matters.
 */
import * as fc from 'fast-check';

import {
  buildSearchIndex,
  buildSearchIndexAfresh,
  matchEntries,
  ObservationScopeFilter,
  scopedEntries,
  toQuery,
} from './searchIndex';
import type { Observation } from '../../models/Observation';
import { makeObservation } from '../../testing/records';

// The search passes over records by which characters their texts hold; it must still find
// exactly what a plain lower-cased substring search over title, location and notes finds.
const plainMatches = (
  records: ReturnType<typeof makeObservation>[],
  searchText: string,
): string[] => {
  // The same toQuery as the real search, so both sides trim alike. A query of blanks becomes '',
  // which every text includes, just as matchEntries then returns the whole list.
  const query = toQuery(searchText);
  return records
    .filter((record) =>
      [record.title, record.location, record.notes].some((text) =>
        text.toLowerCase().includes(query),
      ),
    )
    .map((record) => record.id);
};

/**
 * The fixed texts add awkward cases to the random ones: 'İ' lower-cases to two code units, and 'ß'
 * lies outside ASCII, so it falls under the shared bit for other characters.
 */
const fieldText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('Willow Creek', 'HERON at 7:40', 'İstanbul Çayı', 'Ölbach', 'ß', '#12, Weir'),
);

describe('search by the characters a record holds', () => {
  it('finds exactly what a plain substring search finds', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ title: fieldText, location: fieldText, notes: fieldText }), {
          maxLength: 12,
        }),
        fc.oneof(fieldText, fc.nat(), fc.nat()),
        (fields, pick) => {
          const records = fields.map((texts, index) =>
            makeObservation({ id: `r${index}`, ...texts }),
          );
          // Often a piece of a record's own text, so that there are matches to find.
          const all = fields.flatMap((texts) => [texts.title, texts.location, texts.notes]);
          // With two records (six texts) and a pick of 7, this takes text 7 % 6 = 1, the first
          // record's location, and slices from 1 to 4: 'Willow Creek' gives 'ill'. A start past
          // the end gives an empty query.
          const searchText =
            typeof pick === 'string'
              ? pick
              : all.length === 0
                ? ''
                : all[pick % all.length].slice(pick % 3, (pick % 3) + 1 + (pick % 5));
          const index = buildSearchIndex(records);
          const found = matchEntries(
            scopedEntries(index, ObservationScopeFilter.all),
            toQuery(searchText),
            'All',
          ).map((entry) => entry.observation.id);
          expect(found).toEqual(plainMatches(records, searchText));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the search index', () => {
  it('keys records that share an id apart, keeping the list order', () => {
    const creek = makeObservation({ id: 'creek' });
    const pond = makeObservation({ id: 'pond' });
    const twin = makeObservation({ id: 'creek' });
    const index = buildSearchIndex([creek, pond, twin]);
    // The first record with an id keeps it as its key; the second gets its count of earlier ones
    // appended, hence 'creek#1'.
    expect(index.all.map((entry) => entry.key)).toEqual(['creek', 'pond', 'creek#1']);
    expect(
      matchEntries(scopedEntries(index, ObservationScopeFilter.userOnly), toQuery(''), 'All'),
    ).toHaveLength(3);
  });

  it('reuses the entries of records that stay, and keys a twin by its id once it comes first', () => {
    const creek = makeObservation({ id: 'creek', notes: 'Heron' });
    const pond = makeObservation({ id: 'pond', isDemo: true });
    const twin = makeObservation({ id: 'creek' });
    const before = buildSearchIndex([creek, pond, twin]);
    const added = makeObservation({ id: 'new' });
    const after = buildSearchIndex([added, creek, pond, twin]);
    expect(after.all.slice(1)).toEqual(before.all);
    // The list before held twins, so this index was built afresh; the identical entry comes from
    // the one kept with the record. The twin's 'creek#1' entry is made anew each time, so the line
    // above asks for equality only.
    expect(after.all[1]).toBe(before.all[0]);
    expect(after.demo).toEqual([before.all[1]]);
    const creekGone = buildSearchIndex([pond, twin]);
    expect(creekGone.all.map((entry) => entry.key)).toEqual(['pond', 'creek']);
    expect(creekGone.all[1].observation).toBe(twin);
    // The key 'creek' now belongs to the twin, and the notes of the record that left must not be
    // found under it.
    expect(matchEntries(creekGone.all, toQuery('heron'), 'All')).toEqual([]);
  });

  // A list change makes the next index from the last one; whatever the change, the index must
  // be the one built afresh: the same entries, in order, under the same keys, in each scope.
  it('follows any run of list changes as building afresh would', () => {
    // Made once for all runs, so a deleted record can come back as the same object, as it would
    // after an undo.
    const pool = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => makeObservation({ id }));
    // Shares its id with the first of the pool but is a demo record, so a mix-up of the two would
    // show in the scopes too.
    const twin = makeObservation({ id: 'a', isDemo: true });
    const records = [...pool, twin];
    const change = fc.oneof(
      fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
      fc.record({ kind: fc.constant('add' as const), at: fc.nat(), pick: fc.nat() }),
      fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), pick: fc.nat() }),
    );
    fc.assert(
      fc.property(fc.array(change, { maxLength: 12 }), (changes) => {
        let list: Observation[] = pool.slice(0, 3);
        for (const step of changes) {
          // A copy, because buildSearchIndex returns the last index unchanged when it gets the
          // same array again.
          const next = [...list];
          // Wraps into the list: 5 in a list of 3 gives 2. In an empty list, position 0 makes a
          // delete do nothing, while an add or a replace puts in the first record.
          const at = list.length === 0 ? 0 : step.at % list.length;
          if (step.kind === 'delete') next.splice(at, 1);
          else if (step.kind === 'add') next.splice(at, 0, records[step.pick % records.length]);
          else next[at] = records[step.pick % records.length];
          list = next;
          const index = buildSearchIndex(list);
          // Leaves the remembered index alone, so the next step still starts from the one built on
          // the line above.
          const afresh = buildSearchIndexAfresh(list);
          for (const scope of ['all', 'user', 'demo'] as const) {
            expect(index[scope].map((entry) => [entry.key, entry.observation])).toEqual(
              afresh[scope].map((entry) => [entry.key, entry.observation]),
            );
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
