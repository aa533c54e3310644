import type { PermissionAnswer, PositionSource, PositionWatch } from './positionPort';

// The browser's Geolocation API, used directly. expo-location's web side wraps the same API,
// but its watch loses what this needs: it drops the browser's errors, never asks for the high
// accuracy of a phone's satellites, and hands each fix to the watcher whose number of its own
// equals the browser's watch id, which holds only while the browser numbers its watches from
// one by themselves (Chromium does; nothing promises it). Outside a secure origin Chromium
// keeps navigator.geolocation but refuses every request as a denied permission: that is no
// service here, not a permission the user could turn on.
function geolocation(): Geolocation | undefined {
  if (typeof navigator === 'undefined' || !globalThis.isSecureContext) return undefined;
  return navigator.geolocation ?? undefined;
}

async function permissionStatus(): Promise<PermissionStatus | undefined> {
  try {
    return await navigator.permissions?.query({ name: 'geolocation' });
  } catch {
    // A browser that cannot say (older Safari): asking tells.
    return undefined;
  }
}

/**
 * A browser asks the user only when a position is wanted, so a position is asked for; the
 * answer is known when the permission changes, or when that request ends (a browser without
 * the Permissions API), not when a fix arrives, which may take much longer.
 */
async function requestPermission(): Promise<PermissionAnswer> {
  const found = geolocation();
  if (!found) return 'unavailable';
  const status = await permissionStatus();
  if (status?.state === 'granted') return 'granted';
  if (status?.state === 'denied') return 'refused';
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: PermissionAnswer) => {
      if (answered) return;
      answered = true;
      status?.removeEventListener('change', onChange);
      resolve(value);
    };
    function onChange() {
      if (status?.state === 'granted') answer('granted');
      else if (status?.state === 'denied') answer('refused');
    }
    status?.addEventListener('change', onChange);
    found.getCurrentPosition(
      () => answer('granted'),
      // Any other error comes only once the user has said yes.
      (error) => answer(error.code === error.PERMISSION_DENIED ? 'refused' : 'granted'),
      { maximumAge: Infinity },
    );
  });
}

/**
 * Fresh fixes at the best accuracy the device has. "Position unavailable" is not an end: the
 * browser keeps the watch and a phone's browser says it while its satellites are still being
 * found; the capture's time limit ends a search that finds nothing.
 */
function watchPosition(
  ...[onFix, onEnd]: Parameters<PositionSource['watchPosition']>
): PositionWatch {
  const found = geolocation();
  let stopped = false;
  if (!found) {
    queueMicrotask(() => {
      if (!stopped) onEnd('unavailable');
    });
    return { stop: () => void (stopped = true) };
  }
  let id: number | undefined;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (id !== undefined) found.clearWatch(id);
  };
  id = found.watchPosition(
    ({ coords, timestamp }) => {
      if (!stopped) {
        onFix({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          takenAt: timestamp,
        });
      }
    },
    (error) => {
      if (stopped || error.code !== error.PERMISSION_DENIED) return;
      stop();
      onEnd('refused');
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  // Ended by a callback during the call, before the id was known.
  if (stopped) found.clearWatch(id);
  return { stop };
}

export const positionSource = { requestPermission, watchPosition } satisfies PositionSource;
