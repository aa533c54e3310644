import * as fc from 'fast-check';

import {
  addRecord,
  addRestoredRecords,
  applyOperations,
  clearDemoRecords,
  clearRecords,
  deleteRecord,
  putBackRecords,
  removalBetween,
  restoreDemoRecords,
  seedDemoRecords,
  type ListOperation,
} from './listOperations';
import type { Observation } from '../models/Observation';
import { makeObservation } from '../testing/records';
import { SampleData } from '../utils/SampleData';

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

const titled = (id: string, isDemo = false) => makeObservation({ id, title: id, isDemo });

// The list a command acts on: two samples among the user's records.
const a = titled('a');
const d1 = titled('d1', true);
const d2 = titled('d2', true);
const b = titled('b');
const c = titled('c');
const start: readonly Observation[] = [a, d1, d2, b, c];

const commands: Record<string, (list: readonly Observation[]) => readonly Observation[]> = {
  'delete b': (list) => list.filter((entry) => entry.id !== 'b'),
  'delete a (the first)': (list) => list.filter((entry) => entry.id !== 'a'),
  'delete c (the last)': (list) => list.filter((entry) => entry.id !== 'c'),
  'remove the samples': (list) => list.filter((entry) => !entry.isDemo),
  'clear all': () => [],
};

const fresh = titled('new');
const changesBetween: Record<string, (list: readonly Observation[]) => readonly Observation[]> = {
  nothing: (list) => list,
  'a new record saved': (list) => [fresh, ...list],
  'another record deleted': (list) => list.filter((entry) => entry.id !== 'c' && entry.id !== 'a'),
  'the samples restored afresh': (list) => [
    titled('d1', true),
    titled('d2', true),
    ...list.filter((entry) => !entry.isDemo),
  ],
};

/** What undo must give: the list after the change in between, with what was removed back. */
const expected: Record<string, Record<string, string[]>> = {
  'delete b': {
    nothing: ['a', 'd1', 'd2', 'b', 'c'],
    'a new record saved': ['new', 'a', 'd1', 'd2', 'b', 'c'],
    'another record deleted': ['d1', 'd2', 'b'],
    // Still right after the record that stood before it, which the restore moved up.
    'the samples restored afresh': ['d1', 'd2', 'b', 'a', 'c'],
  },
  'delete a (the first)': {
    nothing: ['a', 'd1', 'd2', 'b', 'c'],
    'a new record saved': ['new', 'a', 'd1', 'd2', 'b', 'c'],
    'another record deleted': ['a', 'd1', 'd2', 'b'],
    'the samples restored afresh': ['a', 'd1', 'd2', 'b', 'c'],
  },
  'delete c (the last)': {
    nothing: ['a', 'd1', 'd2', 'b', 'c'],
    'a new record saved': ['new', 'a', 'd1', 'd2', 'b', 'c'],
    'another record deleted': ['d1', 'd2', 'b', 'c'],
    'the samples restored afresh': ['d1', 'd2', 'a', 'b', 'c'],
  },
  'remove the samples': {
    nothing: ['a', 'd1', 'd2', 'b', 'c'],
    'a new record saved': ['new', 'a', 'd1', 'd2', 'b', 'c'],
    'another record deleted': ['d1', 'd2', 'b'],
    // The samples are back already, as the restore made them: not doubled.
    'the samples restored afresh': ['d1', 'd2', 'a', 'b', 'c'],
  },
  'clear all': {
    nothing: ['a', 'd1', 'd2', 'b', 'c'],
    // Nothing of the old list is left to stand beside; the new record stays first.
    'a new record saved': ['new', 'a', 'd1', 'd2', 'b', 'c'],
    'another record deleted': ['a', 'd1', 'd2', 'b', 'c'],
    'the samples restored afresh': ['a', 'd1', 'd2', 'b', 'c'],
  },
};

const cases = Object.keys(commands).flatMap((command) =>
  Object.keys(changesBetween).map((between) => [command, between] as const),
);

describe('putBackRecords', () => {
  it.each(cases)('undo of "%s" after %s', (command, between) => {
    const afterCommand = commands[command](start);
    const removal = removalBetween(start, afterCommand);
    const now = changesBetween[between](afterCommand);
    const undone = putBackRecords(removal)(now);
    expect(ids(undone)).toEqual(expected[command][between]);
    // Whatever stood in the list before the undo is still there, as the very same record.
    for (const entry of now) expect(undone).toContain(entry);
    // Undoing twice (the write applied again) changes nothing more.
    expect(ids(putBackRecords(removal)(undone))).toEqual(ids(undone));
  });

  it('puts back every record of a removal that shared one id', () => {
    const twin1 = titled('twin');
    const twin2 = titled('twin');
    const before = [a, twin1, b, twin2];
    const removal = removalBetween(before, [a, b]);
    expect(putBackRecords(removal)([a, b])).toEqual([a, twin1, b, twin2]);
  });

  it('leaves a list with nothing to put back as it is', () => {
    const list = [a, b];
    expect(putBackRecords({ before: list, removed: [] })(list)).toBe(list);
  });

  const pool = Array.from({ length: 8 }, (_, index) => titled(`r${index}`));
  const subset = fc.subarray(pool);

  // Records saved since go first, as new records do: undo then gives them followed by the
  // whole list as it stood before the command.
  it('gives back the list as it was, after the records saved since', () => {
    fc.assert(
      fc.property(subset, fc.array(fc.boolean()), subset, (before, takes, others) => {
        const removed = before.filter((_, index) => takes[index] === true);
        const kept = before.filter((entry) => !removed.includes(entry));
        const savedSince = others.filter((entry) => !before.includes(entry));
        const undone = putBackRecords({ before, removed })([...savedSince, ...kept]);
        expect(ids(undone)).toEqual(ids([...savedSince, ...before]));
      }),
    );
  });

  // Whatever the list holds by then (records moved, some already back), undo keeps it in its
  // order and adds exactly the removed records that are not back yet.
  it('keeps the list it finds and adds only what is not back', () => {
    fc.assert(
      fc.property(
        subset,
        fc.array(fc.boolean()),
        fc.shuffledSubarray(pool),
        (before, takes, now) => {
          const removed = before.filter((_, index) => takes[index] === true);
          const undone = putBackRecords({ before, removed })(now);
          expect(undone.filter((entry) => now.includes(entry))).toEqual(now);
          const back = removed.filter((entry) => !now.includes(entry));
          expect(new Set(undone.filter((entry) => !now.includes(entry)))).toEqual(new Set(back));
          expect(undone).toHaveLength(now.length + back.length);
        },
      ),
    );
  });
});

describe('addRestoredRecords', () => {
  it.each<[string, readonly Observation[], readonly Observation[], string[]]>([
    ['new records go first, in the backup order', [c, a], [b], ['c', 'a', 'b']],
    ['an id on the device keeps the device copy', [titled('b'), c], [b], ['c', 'b']],
    ['nothing new leaves the list as it is', [titled('b')], [b], ['b']],
    ['an id twice among them comes once', [c, titled('c')], [], ['c']],
  ])('%s', (_case, restored, list, expectedIds) => {
    const result = addRestoredRecords(restored)(list);
    expect(ids(result)).toEqual(expectedIds);
    expect(result).toContain(list[0] ?? result[0]);
    // A second application (the write applied again) adds nothing.
    expect(addRestoredRecords(restored)(result)).toEqual(result);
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
  fc
    .subarray(['a', 'b', 'n'])
    .map((restored) => addRestoredRecords(restored.map((id) => record(id)))),
  fc.subarray(['a', 'b', 'n']).map((taken) => {
    const before = ['a', 'n', 'b'].map((id) => record(id));
    return putBackRecords({ before, removed: before.filter((entry) => taken.includes(entry.id)) });
  }),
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
