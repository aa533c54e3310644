import * as fc from 'fast-check';

import { makeObservation } from '../../testing/records';
import {
  buildSearchIndex,
  matchEntries,
  ObservationScopeFilter,
  scopedEntries,
  toQuery,
} from './searchIndex';

// The search passes over records by which characters their texts hold; it must still find
// exactly what a plain lower-cased substring search over title, location and notes finds.
const plainMatches = (
  records: ReturnType<typeof makeObservation>[],
  searchText: string,
): string[] => {
  const query = toQuery(searchText);
  return records
    .filter((record) =>
      [record.title, record.location, record.notes].some((text) =>
        text.toLowerCase().includes(query),
      ),
    )
    .map((record) => record.id);
};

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
    expect(after.all[1]).toBe(before.all[0]);
    expect(after.demo).toEqual([before.all[1]]);
    const creekGone = buildSearchIndex([pond, twin]);
    expect(creekGone.all.map((entry) => entry.key)).toEqual(['pond', 'creek']);
    expect(creekGone.all[1].observation).toBe(twin);
    expect(matchEntries(creekGone.all, toQuery('heron'), 'All')).toEqual([]);
  });
});
