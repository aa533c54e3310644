import * as Location from 'expo-location';

import type { PositionFix, PositionSource, PositionWatch } from './positionPort';

// Every fix as it comes, however little the device moved: Android's default for the highest
// accuracy reports only after 25 m of movement, so a user standing still would never hear the
// better fixes that follow the first.
const WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.Highest,
  timeInterval: 1000,
  distanceInterval: 0,
};

function fixOf(location: Location.LocationObject): PositionFix {
  const { latitude, longitude, accuracy } = location.coords;
  return { latitude, longitude, accuracy, takenAt: location.timestamp };
}

async function requestPermission() {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted ? ('granted' as const) : ('refused' as const);
  } catch {
    // No native side to ask (a build without the module).
    return 'unavailable' as const;
  }
}

/**
 * Foreground fixes through expo-location. The platform ends a watch by an error (iOS) or by
 * refusing to start it (Android: permission gone, location switched off and the offer to turn
 * it on declined); either way no fix follows.
 */
function watchPosition(
  ...[onFix, onEnd]: Parameters<PositionSource['watchPosition']>
): PositionWatch {
  let stopped = false;
  let subscription: Location.LocationSubscription | undefined;
  const end = () => {
    if (stopped) return;
    stopped = true;
    subscription?.remove();
    onEnd('unavailable');
  };
  Location.watchPositionAsync(
    WATCH_OPTIONS,
    (location) => {
      if (!stopped) onFix(fixOf(location));
    },
    end,
  ).then((started) => {
    if (stopped) started.remove();
    else subscription = started;
  }, end);
  return {
    stop() {
      stopped = true;
      subscription?.remove();
      subscription = undefined;
    },
  };
}

export const positionSource = { requestPermission, watchPosition } satisfies PositionSource;
