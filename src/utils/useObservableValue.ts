import { useSyncExternalStore } from 'react';

import type { Observable } from './Observable';

/** The value held now; the calling component redraws each time a new one is set. */
export function useObservableValue<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.value,
  );
}
