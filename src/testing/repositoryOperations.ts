import * as fc from 'fast-check';

import type { ObservationRepository } from '../repositories/ObservationRepository';
import { makeObservation } from './records';

/** One repository operation, as a random test issues it. */
export type RepositoryOperation =
  | { kind: 'add' }
  /** Deletes the record at this place in the list (modulo its length), or an unknown id. */
  | { kind: 'delete'; pick: number }
  | { kind: 'restore' }
  | { kind: 'clearDemo' }
  | { kind: 'clearAll' }
  /** Stores the current list again, as after a refused write. */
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
      return repository.saveCurrentList();
  }
}

/** Issues the steps in order and resolves with every operation's result once all have ended. */
export async function runOperations(
  repository: ObservationRepository,
  steps: readonly (readonly [RepositoryOperation, boolean])[],
): Promise<boolean[]> {
  const pending: Promise<boolean>[] = [];
  for (const [operation, awaitIt] of steps) {
    const result = runOperation(repository, operation);
    pending.push(result);
    if (awaitIt) await result;
  }
  return Promise.all(pending);
}
