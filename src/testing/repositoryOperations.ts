import * as fc from 'fast-check';

import { makeObservation } from './records';
import type { ObservationRepository } from '../repositories/ObservationRepository';

/** One repository operation, as a random test issues it. */
export type RepositoryOperation =
  | { kind: 'add' }
  /** Deletes the record at this place in the list (modulo its length), or an unknown id. */
  | { kind: 'delete'; pick: number }
  | { kind: 'restore' }
  | { kind: 'clearDemo' }
  | { kind: 'clearAll' }
  /** Stores what the store has not taken yet, as the workspace's "Try Again" does. */
  | { kind: 'retry' };

export const anyRepositoryOperation: fc.Arbitrary<RepositoryOperation> = fc.oneof(
  fc.constant({ kind: 'add' as const }),
  fc.nat().map((pick) => ({ kind: 'delete' as const, pick })),
  fc.constant({ kind: 'restore' as const }),
  fc.constant({ kind: 'clearDemo' as const }),
  fc.constant({ kind: 'clearAll' as const }),
  fc.constant({ kind: 'retry' as const }),
);

/** Operations, each either awaited before the next is issued (true) or left to overlap. */
export const anyOperationSteps = (size: { minLength?: number; maxLength: number }) =>
  fc.array(fc.tuple(anyRepositoryOperation, fc.boolean()), size);

export function runOperation(
  repository: ObservationRepository,
  operation: RepositoryOperation,
): Promise<boolean> {
  const list = repository.observations.value;
  switch (operation.kind) {
    case 'add':
      return repository.addObservation(makeObservation());
    case 'delete':
      return repository.deleteObservation(
        list.length > 0 ? list[operation.pick % list.length].id : 'none',
      );
    case 'restore':
      return repository.restoreDemoData();
    case 'clearDemo':
      return repository.clearDemoData();
    case 'clearAll':
      return repository.clearAll();
    case 'retry':
      return repository.storeAgain();
  }
}

/**
 * The ids of the records the operation is meant to remove, picked as `runOperation` picks them
 * from the list shown now: the deleted record, or everything shown when clearing all. Demo
 * records that restoring or removing the samples replaces are not counted.
 */
export function idsMeantToGo(
  repository: ObservationRepository,
  operation: RepositoryOperation,
): string[] {
  const list = repository.observations.value;
  if (operation.kind === 'clearAll') return list.map((record) => record.id);
  if (operation.kind === 'delete' && list.length > 0)
    return [list[operation.pick % list.length].id];
  return [];
}

/**
 * Issues the steps in order and resolves with every operation's result once all have ended.
 * With `removed`, notes there the ids each operation was meant to remove.
 */
export async function runOperations(
  repository: ObservationRepository,
  steps: readonly (readonly [RepositoryOperation, boolean])[],
  removed?: Set<string>,
): Promise<boolean[]> {
  const pending: Promise<boolean>[] = [];
  for (const [operation, awaitIt] of steps) {
    for (const id of removed ? idsMeantToGo(repository, operation) : []) removed!.add(id);
    const result = runOperation(repository, operation);
    pending.push(result);
    if (awaitIt) await result;
  }
  return Promise.all(pending);
}

/** Start timings for tests: three reads with no pause between, the user told after 50 ms. */
export const QUICK_START = { startPatienceMs: 50, readRetryPausesMs: [0, 0] };

/** Starts the repository; told that the store cannot be reached, the user goes on without it. */
export async function startGoingOnWithout(repository: ObservationRepository): Promise<void> {
  const stop = repository.startTrouble.subscribe(() => {
    if (repository.startTrouble.value) repository.startWithoutStore();
  });
  await repository.init();
  stop();
}
