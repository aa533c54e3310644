import { ObservationRepository, type StoreStatus } from './ObservationRepository';
import type { Observation } from '../models/Observation';
import { useObservableValue } from '../utils/useObservableValue';

/** The repository's current list; the calling component redraws on every change. */
export function useObservations(): readonly Observation[] {
  return useObservableValue(ObservationRepository.instance.observations);
}

/** Whether what the app shows is kept in the store. */
export function useStoreStatus(): StoreStatus {
  return useObservableValue(ObservationRepository.instance.storeStatus);
}

/** Whether the start has not reached the store for a while. */
export function useStartTrouble(): boolean {
  return useObservableValue(ObservationRepository.instance.startTrouble);
}

/** The copy of stored records that could not be read, while the user has not dismissed it. */
export function useUnreadableCopy(): string | null {
  return useObservableValue(ObservationRepository.instance.unreadableCopy);
}
