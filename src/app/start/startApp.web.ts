// First, so that the database opens while the rest of the first bundle is still being run.
import './openStoreEarly';

import { registerRootComponent } from 'expo';

import { ObservationRepository } from '../../repositories/ObservationRepository';
import { RillmarkApp } from '../RillmarkApp';
import { mountWhenStartIsReady } from './mountTiming';
import { prepareOfflineUse } from './offline';
import type { StartApp } from './platformStart';
import { fetchSharedCodeWithLaterBundles } from './sharedCode';

/**
 * The browser's start, in order (README.md beside this file says which bundle runs what):
 * the store is opened as the first bundle runs; every bundle fetched later is made to come
 * after the code the later bundles share; the root is mounted once the records are read and
 * the faces have loaded, so that its first frame is the start screen (the page's copy of the
 * loading screen stands until then, or for a second at most); after the page's `load` the
 * service worker that serves the app offline is installed.
 */
export const startApp = (() => {
  // Builds made for the browser journeys hand them the repository, so a journey can store
  // lists far larger than anyone would type in. The bundler inlines the flag.
  if (process.env.EXPO_PUBLIC_TEST_ROUTES === '1') {
    (globalThis as { __rillmarkRepository?: typeof ObservationRepository }).__rillmarkRepository =
      ObservationRepository;
  }
  fetchSharedCodeWithLaterBundles();
  // registerRootComponent sets up the root element of the page.
  mountWhenStartIsReady(() => registerRootComponent(RillmarkApp));
  prepareOfflineUse();
}) satisfies StartApp;
