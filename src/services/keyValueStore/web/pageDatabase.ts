import { connectStores } from './open';

/**
 * This page's one connection to its database: the device store's texts and the photos share
 * it, so a tab opens the database once and lets go of it once when another tab upgrades it.
 */
export const pageConnection = connectStores();
