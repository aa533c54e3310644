/**
 * Phones keep the app and its store on the device already, so there is nothing to prepare;
 * the web build's counterpart lives in offline.web.ts.
 */
export function prepareOfflineUse(): void {}
