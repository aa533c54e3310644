import * as fc from 'fast-check';

import type { Observation } from '../models/Observation';
import { makeObservation } from '../testing/records';
import { addRestoredRecords, putBackRecords, removalBetween } from './returningRecords';

type List = readonly Observation[];

const record = (id: string, isDemo = false) => makeObservation({ id, title: id, isDemo });
const ids = (list: List) => list.map((entry) => entry.id);

// The list a command acts on: two samples among the user's records.
const a = record('a');
const d1 = record('d1', true);
const d2 = record('d2', true);
const b = record('b');
const c = record('c');
const start: List = [a, d1, d2, b, c];

const commands: Record<string, (list: List) => List> = {
  'delete b': (list) => list.filter((entry) => entry.id !== 'b'),
  'delete a (the first)': (list) => list.filter((entry) => entry.id !== 'a'),
  'delete c (the last)': (list) => list.filter((entry) => entry.id !== 'c'),
  'remove the samples': (list) => list.filter((entry) => !entry.isDemo),
  'clear all': () => [],
};

const fresh = record('new');
const changesBetween: Record<string, (list: List) => List> = {
  nothing: (list) => list,
  'a new record saved': (list) => [fresh, ...list],
  'another record deleted': (list) => list.filter((entry) => entry.id !== 'c' && entry.id !== 'a'),
  'the samples restored afresh': (list) => [
    record('d1', true),
    record('d2', true),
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
    const twin1 = record('twin');
    const twin2 = record('twin');
    const before = [a, twin1, b, twin2];
    const removal = removalBetween(before, [a, b]);
    expect(putBackRecords(removal)([a, b])).toEqual([a, twin1, b, twin2]);
  });

  it('leaves a list with nothing to put back as it is', () => {
    const list = [a, b];
    expect(putBackRecords({ before: list, removed: [] })(list)).toBe(list);
  });

  const pool = Array.from({ length: 8 }, (_, index) => record(`r${index}`));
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
  it.each<[string, List, List, string[]]>([
    ['new records go first, in the backup order', [c, a], [b], ['c', 'a', 'b']],
    ['an id on the device keeps the device copy', [record('b'), c], [b], ['c', 'b']],
    ['nothing new leaves the list as it is', [record('b')], [b], ['b']],
    ['an id twice among them comes once', [c, record('c')], [], ['c']],
  ])('%s', (_case, restored, list, expectedIds) => {
    const result = addRestoredRecords(restored)(list);
    expect(ids(result)).toEqual(expectedIds);
    expect(result).toContain(list[0] ?? result[0]);
    // A second application (the write applied again) adds nothing.
    expect(addRestoredRecords(restored)(result)).toEqual(result);
  });
});
