import * as fc from 'fast-check';

import type { Observation } from '../models/Observation';
import { makeObservation } from '../testing/records';
import { SampleData } from '../utils/SampleData';
import {
  addRecord,
  applyOperations,
  clearDemoRecords,
  clearRecords,
  deleteRecord,
  restoreDemoRecords,
  seedDemoRecords,
  type ListOperation,
} from './listOperations';

const record = (id: string, notes = '') => makeObservation({ id, notes });
const ids = (list: readonly Observation[]) => list.map((entry) => entry.id);
const demoSet = SampleData.initialSampleObservations;

describe('addRecord', () => {
  it.each([
    ['a new id goes first', ['a', 'b'], 'n', ['n', 'a', 'b']],
    [
      'an id already there takes that place away and goes first',
      ['a', 'b', 'c'],
      'b',
      ['b', 'a', 'c'],
    ],
    ['the first record is replaced where it stands', ['a', 'b'], 'a', ['a', 'b']],
    [
      'of two records sharing the id, only the first is replaced',
      ['t', 'x', 't'],
      't',
      ['t', 'x', 't'],
    ],
    ['into an empty list', [], 'n', ['n']],
  ])('%s', (_case, before, id, after) => {
    const added = record(id, 'new copy');
    const list = addRecord(added)(before.map((each) => record(each)));
    expect(ids(list)).toEqual(after);
    expect(list[0]).toBe(added);
    // Never more records with one id than before.
    expect(list.filter((entry) => entry.id === id).length).toBe(
      Math.max(1, before.filter((each) => each === id).length),
    );
  });
});

describe('clearRecords', () => {
  it('removes what was shown and keeps a record stored elsewhere since', () => {
    const list = [record('unseen'), record('a'), record('b')];
    expect(ids(clearRecords(new Set(['a', 'b']))(list))).toEqual(['unseen']);
  });
});

describe('seedDemoRecords', () => {
  it.each([
    ['an empty list gets the demo set', [], ['demo-obs-1', 'demo-obs-2', 'demo-obs-3']],
    ['records stored meanwhile are kept without samples on top', ['mine'], ['mine']],
  ])('%s', (_case, before, after) => {
    expect(ids(seedDemoRecords(demoSet)(before.map((id) => record(id))))).toEqual(after);
  });
});

const anyList = fc.array(
  fc.record({ id: fc.constantFrom('a', 'b', 'c', 'demo-obs-1'), isDemo: fc.boolean() }),
  { maxLength: 6 },
);
const anyOperation: fc.Arbitrary<ListOperation> = fc.oneof(
  fc.constantFrom('a', 'b', 'n').map((id) => addRecord(record(id))),
  fc.constantFrom('a', 'b', 'n').map(deleteRecord),
  fc.subarray(['a', 'b', 'c']).map((shown) => clearRecords(new Set(shown))),
  fc.constant(clearDemoRecords),
  fc.constant(restoreDemoRecords(demoSet)),
  fc.constant(seedDemoRecords(demoSet)),
);

describe('every operation', () => {
  // A write the store took although it reported a failure leaves its change waiting, and the
  // next write applies it a second time: that must change nothing more.
  it('applied twice gives what applying it once gave', () => {
    fc.assert(
      fc.property(anyList, anyOperation, (entries, operation) => {
        const list = entries.map(({ id, isDemo }) => makeObservation({ id, isDemo }));
        const once = applyOperations([operation], list);
        expect(applyOperations([operation, operation], list)).toEqual(once);
      }),
    );
  });
});
