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

/**
 * The list as it is: a write of it in place of a stored text that is not wholly a list, once
 * that text has been set aside.
 */
export const keepRecords: ListOperation = (list) => list;

/** What a command took off the list: the list as it stood, and the records it took. */
export interface Removal {
  before: readonly Observation[];
  removed: readonly Observation[];
}

/** The records of `before` that `after` no longer holds (the very records, not their ids). */
export function removalBetween(
  before: readonly Observation[],
  after: readonly Observation[],
): Removal {
  // A removal leaves the rest in order, so one pass that only compares records finds what
  // went (a delete among 10,000 records, at every tap); anything else is looked up.
  const removed: Observation[] = [];
  let kept = 0;
  for (const record of before) {
    if (kept < after.length && after[kept] === record) kept += 1;
    else removed.push(record);
  }
  if (kept === after.length) return { before, removed };
  const stays = new Set(after);
  return { before, removed: before.filter((record) => !stays.has(record)) };
}

/**
 * Records from a backup first, in the backup's order, leaving out every id the list already
 * holds (the device's copy stays as it is) and every id met earlier among them.
 */
export function addRestoredRecords(records: readonly Observation[]): ListOperation {
  return (list) => {
    const ids = new Set(list.map((record) => record.id));
    const added = records.filter((record) => {
      if (ids.has(record.id)) return false;
      ids.add(record.id);
      return true;
    });
    return added.length === 0 ? list : [...added, ...list];
  };
}

/**
 * Puts back the records a command removed, each after the nearest record that stood before it
 * then and is still in the list (or before the nearest that stood after it, when none before
 * it is left; at the end, when none of the old list is left). Nothing else moves: records
 * added since stay where they are, and a record whose id is back already (another tab put it
 * back) is not put back twice.
 */
export function putBackRecords({ before, removed }: Removal): ListOperation {
  const taken = new Set(removed);
  return (list) => {
    const present = new Set(list.map((record) => record.id));
    // Removed records that stood before any record still present, and the record they go before.
    const leading: Observation[] = [];
    let leadingBefore: string | null = null;
    const following = new Map<string, Observation[]>();
    let anchor: string | null = null;
    for (const record of before) {
      if (present.has(record.id)) {
        anchor = record.id;
        leadingBefore ??= record.id;
      } else if (taken.has(record)) {
        if (anchor === null) leading.push(record);
        else {
          const group = following.get(anchor);
          if (group) group.push(record);
          else following.set(anchor, [record]);
        }
      }
    }
    if (leading.length === 0 && following.size === 0) return list;
    const result: Observation[] = [];
    const passed = new Set<string>();
    // One record at a time: a whole cleared list spread into one call could pass the
    // engine's limit on arguments.
    const append = (records: readonly Observation[]) => {
      for (const record of records) result.push(record);
    };
    for (const record of list) {
      if (record.id === leadingBefore && !passed.has(record.id)) append(leading);
      result.push(record);
      if (passed.has(record.id)) continue;
      passed.add(record.id);
      append(following.get(record.id) ?? []);
    }
    if (leadingBefore === null) append(leading);
    return result;
  };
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
