import type { ObservationPosition } from '../../models/Observation';
import type { Coordinates } from '../../models/positionText';

/** One reading of where the device is, as the platform gives it. */
export interface PositionFix {
  /** WGS 84 degrees. */
  latitude: number;
  longitude: number;
  /** Radius in metres within which the device is likely to be; null when the platform did not say. */
  accuracy: number | null;
  /** When the fix was taken, in epoch milliseconds. */
  takenAt: number;
}

/** The answer to asking for the position: "unavailable" when the device has no position service. */
export type PermissionAnswer = 'granted' | 'refused' | 'unavailable';

/**
 * Why a watch stopped of its own accord: permission taken away, or the platform saying it has
 * no position to give (location switched off, say). Nothing follows either.
 */
export type WatchEnd = 'refused' | 'unavailable';

export interface PositionWatch {
  /** Stops the fixes; nothing is reported after it, and a second call does nothing. */
  stop(): void;
}

/** What each platform's position module offers. Neither method throws. */
export interface PositionSource {
  /** Asks the user the platform's way (the system's or the browser's prompt) when it must. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Reports fixes as they come, until stopped or ended; called once permission is granted. */
  watchPosition(
    onFix: (fix: PositionFix) => void,
    onEnd: (reason: WatchEnd) => void,
  ): PositionWatch;
}

/**
 * How a capture ended: a position, or why there is none. "refused" is permission off,
 * "noFix" no usable fix in time (or the platform saying it has none), "noService" no position
 * service on this device (a browser without geolocation, a page not from a secure origin).
 */
export type PositionOutcome = ObservationPosition | 'refused' | 'noFix' | 'noService' | 'cancelled';

/** How "Open in Maps" ended: opened in an app the user has, or no app would take it. */
export type MapsOutcome = 'opened' | 'failed';

/** Hands a position to the platform's maps (openInMaps.ts, openInMaps.web.ts). */
export interface MapsPort {
  openInMaps(position: Coordinates): Promise<MapsOutcome>;
}
