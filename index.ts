// First, so that the browser opens the store while the rest of the code loads.
import './src/services/openStoreEarly';

import { registerRootComponent } from 'expo';

import './src/models/recordSupportAtStart';
import { prepareOfflineUse } from './src/app/offline';
import { RillmarkApp } from './src/app/RillmarkApp';

// registerRootComponent sets the app up for every platform (AppRegistry on phones, the root
// element on the web) before the first frame, so the store is reachable from the start.
registerRootComponent(RillmarkApp);
prepareOfflineUse();
