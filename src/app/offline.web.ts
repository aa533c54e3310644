/** Placeholder until the web build registers its offline support. */
export function prepareOfflineUse(): void {}
