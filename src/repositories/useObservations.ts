import { useSyncExternalStore } from 'react';

import type { Observation } from '../models/Observation';
import { ObservationRepository } from './ObservationRepository';

/** The repository's current list; the calling component redraws on every change. */
export function useObservations(): readonly Observation[] {
  const { observations } = ObservationRepository.instance;
  return useSyncExternalStore(
    (listener) => observations.subscribe(listener),
    () => observations.value,
  );
}
