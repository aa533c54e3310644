import type { Observation } from '../models/Observation';

/**
 * One change of the list, as a pure function of the list it is applied to. A change is kept
 * as a function rather than as the list it produced, so that it can be applied again to a
 * newer list: the one another tab stored meanwhile, or the one read after a refused write.
 * Applying one twice gives what applying it once gave, so a change that did reach the store
 * although its write was reported refused does no harm when it is applied again.
 */
export type ListOperation = (list: readonly Observation[]) => readonly Observation[];

/**
 * The record first, in place of the first record with its id: a draft saved again after a
 * refusal or an edit, or a record saved twice, is still one record. Records that already
 * shared an id (written by another tool) stay as they were, but for the one replaced.
 */
export function addRecord(observation: Observation): ListOperation {
  return (list) => {
    const earlier = list.findIndex((record) => record.id === observation.id);
    if (earlier < 0) return [observation, ...list];
    return [observation, ...list.slice(0, earlier), ...list.slice(earlier + 1)];
  };
}

/** Every record with exactly this id goes; the others keep their order. */
export function deleteRecord(id: string): ListOperation {
  return (list) => list.filter((record) => record.id !== id);
}

/**
 * Everything the user saw when they chose to clear, and only that: a record another tab
 * stored a moment earlier, which this tab never showed, is not the user's to lose unseen.
 */
export function clearRecords(shownIds: ReadonlySet<string>): ListOperation {
  return (list) => list.filter((record) => !shownIds.has(record.id));
}

export const clearDemoRecords: ListOperation = (list) => list.filter((record) => !record.isDemo);

/** The given demo set first, then the user's own records in their order; old samples go. */
export function restoreDemoRecords(demoSet: readonly Observation[]): ListOperation {
  return (list) => [...demoSet, ...clearDemoRecords(list)];
}

/**
 * The demo set, when the list is empty; any other list as it is. Another tab that seeded its
 * own set first, or a store that held the user's records all along (it could not be read at
 * start), is kept rather than given samples on top.
 */
export function seedDemoRecords(demoSet: readonly Observation[]): ListOperation {
  return (list) => (list.length === 0 ? demoSet : list);
}

export function applyOperations(
  operations: readonly ListOperation[],
  list: readonly Observation[],
): readonly Observation[] {
  return operations.reduce<readonly Observation[]>(
    (current, operation) => operation(current),
    list,
  );
}
