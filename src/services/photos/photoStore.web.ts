import type { PhotoStore } from './photoStorePort';
import { webPhotoStore } from './webPhotoStore';
import { pageConnection } from '../keyValueStore/web/pageDatabase';

/** This page's photos, in the database the device store keeps its texts in. */
export const photoStore = webPhotoStore(pageConnection) satisfies PhotoStore;
