/**
 * Sets the zone that `Date`'s local-time getters use, for the rest of this test file
 * (see jest.environment.js). Without a zone, the zone the run started in comes back.
 */
export function setTimeZone(zone?: string): void {
  (globalThis as unknown as { setTimeZone(zone?: string): void }).setTimeZone(zone);
}
