/** Phones keep the app and its store on the device already; nothing to prepare. */
export function prepareOfflineUse(): void {}
