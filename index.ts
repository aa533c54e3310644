// First, so that the browser opens the store while the rest of the code loads.
import './src/app/start/openStoreEarly';

import { registerRootComponent } from 'expo';

import { mountWhenStartIsReady } from './src/app/start/mountTiming';
import { prepareOfflineUse } from './src/app/start/offline';
import { RillmarkApp } from './src/app/RillmarkApp';

// registerRootComponent sets the app up for every platform (AppRegistry on phones, the root
// element on the web). On the web the page's copy of the loading screen stands in until the
// start can show its first screen (see mountTiming.web.ts).
mountWhenStartIsReady(() => registerRootComponent(RillmarkApp));
prepareOfflineUse();
