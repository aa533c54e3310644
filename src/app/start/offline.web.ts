/** Where the web export puts the service worker that the build generates. */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Makes the browser app usable with no signal: keeps the records from being evicted and, in
 * the exported build, installs the service worker that serves the whole app from its cache.
 * Nothing here may stop the app from starting, so every failure is swallowed.
 */
export function prepareOfflineUse(): void {
  askToKeepStorage();
  if (__DEV__) {
    forgetServiceWorkers();
  } else {
    whenLoaded(registerServiceWorker);
  }
}

// Without persistence the browser may drop the IndexedDB store when the device runs low on
// space, and with it every record; asking costs nothing where it is granted silently.
function askToKeepStorage(): void {
  try {
    const storage = navigator.storage;
    if (!storage || typeof storage.persist !== 'function') return;
    const already =
      typeof storage.persisted === 'function' ? storage.persisted() : Promise.resolve(false);
    already.then((persisted) => (persisted ? true : storage.persist())).catch(() => undefined);
  } catch {
    // Storage access can throw outright (sandboxed frames, some private modes).
  }
}

// Registering during start-up would compete with the bundle and fonts for the network; after
// `load` everything the first screen needs has arrived, and the worker fetches the rest.
function whenLoaded(task: () => void): void {
  if (document.readyState === 'complete') {
    task();
  } else {
    window.addEventListener('load', task, { once: true });
  }
}

function registerServiceWorker(): void {
  try {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      // The worker's own file must never come from the HTTP cache, or an update would wait
      // for that cache to expire.
      .register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch(() => undefined);
  } catch {
    // An insecure origin or a blocked feature: the app simply stays online-only.
  }
}

// The dev server and `expo serve` of an exported build share an address; a worker left by
// the latter would keep serving its stale copy of the app over the dev server.
function forgetServiceWorkers(): void {
  try {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(() => undefined);
  } catch {
    // Nothing to forget where workers are unavailable.
  }
}
