import type { Observation } from '../models/Observation';

// Same shape as the repository's other list changes: a pure function of the list it is
// applied to, which gives the same result when applied a second time.
type ListOperation = (list: readonly Observation[]) => readonly Observation[];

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
  const kept = new Set(after);
  return { before, removed: before.filter((record) => !kept.has(record)) };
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
    for (const record of list) {
      if (record.id === leadingBefore && !passed.has(record.id)) result.push(...leading);
      result.push(record);
      if (passed.has(record.id)) continue;
      passed.add(record.id);
      result.push(...(following.get(record.id) ?? []));
    }
    if (leadingBefore === null) result.push(...leading);
    return result;
  };
}
